/*
 * Registers DetailnewsPage at the empty path below whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DetailnewsPage } from './detailnews.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: DetailnewsPage }])],
})
export class DetailnewsPageModule {}
