import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { KelvoPage } from './kelvo.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: KelvoPage }])],
})
export class KelvoPageModule {}
