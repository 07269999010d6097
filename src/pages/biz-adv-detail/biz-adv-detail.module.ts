import { NgModule, inject } from '@angular/core';
import { CanActivateFn, Router, RouterModule } from '@angular/router';
import { BizAdvDetailPage } from './biz-adv-detail.page';
import { bizAdvDetail } from './structures';

/** An id that names no structure leads to the questionnaire's beginning instead of an empty page. */
export const knownStructure: CanActivateFn = (route) =>
  bizAdvDetail(route.paramMap.get('id') ?? '') ? true : inject(Router).parseUrl('/biz-adv/start');

@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: BizAdvDetailPage, canActivate: [knownStructure] }]),
  ],
})
export class BizAdvDetailPageModule {}
