/*
 * Maps the empty child path to the Velmark introduction page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { VelmarkPage } from './velmark.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: VelmarkPage }])],
})
export class VelmarkPageModule {}
