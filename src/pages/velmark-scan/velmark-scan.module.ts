/*
 * Maps the empty child path to the scan page, below the parent's route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { VelmarkScanPage } from './velmark-scan.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: VelmarkScanPage }])],
})
export class VelmarkScanPageModule {}
