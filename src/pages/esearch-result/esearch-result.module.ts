/*
 * Shows the e-search result page at the empty child path of its parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EsearchResultPage } from './esearch-result.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: EsearchResultPage }])],
})
export class EsearchResultPageModule {}
