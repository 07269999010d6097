/*
 * Maps the empty child path to the user guide page, below the parent's route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { VelmarkUserGuidePage } from './velmark-user-guide.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: VelmarkUserGuidePage }])],
})
export class VelmarkUserGuidePageModule {}
