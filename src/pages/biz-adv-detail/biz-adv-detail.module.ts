import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { BizAdvDetailPage } from './biz-adv-detail.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: BizAdvDetailPage }])],
})
export class BizAdvDetailPageModule {}
