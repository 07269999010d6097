/*
 * Routes the empty child path to EqueryResultPage; the parent route sets the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EqueryResultPage } from './equery-result.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: EqueryResultPage }])],
})
export class EqueryResultPageModule {}
