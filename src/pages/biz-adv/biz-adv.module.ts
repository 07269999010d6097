/*
 * Shows `BizAdvPage` at the root of the path that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { BizAdvPage } from './biz-adv.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: BizAdvPage }])],
})
export class BizAdvPageModule {}
