/*
 * Maps the empty child path to the result page; the parent route sets the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { VelmarkResultPage } from './velmark-result.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: VelmarkResultPage }])],
})
export class VelmarkResultPageModule {}
