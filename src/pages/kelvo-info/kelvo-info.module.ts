import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { KelvoInfoPage } from './kelvo-info.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: KelvoInfoPage }])],
})
export class KelvoInfoPageModule {}
