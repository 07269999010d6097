/*
 * Maps the module's empty child path to the document page, its only route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { KelvoDocViewPage } from './kelvo-doc-view.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: KelvoDocViewPage }])],
})
export class KelvoDocViewPageModule {}
