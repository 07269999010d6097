import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalController } from '@ionic/angular/standalone';
import { KelvoInfoPage } from './kelvo-info.page';

@NgModule({
  // The shell provides no modal controller (src/toolkit/ionic-start.ts): the guide's pages bring their own.
  imports: [RouterModule.forChild([{ path: '', component: KelvoInfoPage, providers: [ModalController] }])],
})
export class KelvoInfoPageModule {}
