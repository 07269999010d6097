/*
 * Routes the empty child path to the Velmark error page, for lazy loading.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { VelmarkErrorPage } from './velmark-error.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: VelmarkErrorPage }])],
})
export class VelmarkErrorPageModule {}
