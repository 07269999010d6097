/*
 * Routes the empty child path to the Velmark connection error page, for lazy loading.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { VelmarkConnectionErrorPage } from './velmark-connection-error.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: VelmarkConnectionErrorPage }])],
})
export class VelmarkConnectionErrorPageModule {}
