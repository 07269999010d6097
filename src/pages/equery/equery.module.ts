/*
 * Routes the empty child path to EqueryPage; the parent route sets the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EqueryPage } from './equery.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: EqueryPage }])],
})
export class EqueryPageModule {}
