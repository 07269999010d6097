/*
 * Puts ContactusPage at the empty path below whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ContactusPage } from './contactus.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ContactusPage }])],
})
export class ContactusPageModule {}
