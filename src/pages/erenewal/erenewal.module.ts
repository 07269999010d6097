/*
 * Routes the empty child path to ErenewalPage; the parent route sets the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ErenewalPage } from './erenewal.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ErenewalPage }])],
})
export class ErenewalPageModule {}
