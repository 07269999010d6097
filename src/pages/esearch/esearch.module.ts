/*
 * Shows the e-search form at the empty child path of its parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EsearchPage } from './esearch.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: EsearchPage }])],
})
export class EsearchPageModule {}
