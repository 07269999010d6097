import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalController } from '@ionic/angular/standalone';
import { KelvoPage } from './kelvo.page';

@NgModule({
  // The shell provides no modal controller (src/toolkit/ionic-start.ts): the guide's pages bring their own.
  imports: [RouterModule.forChild([{ path: '', component: KelvoPage, providers: [ModalController] }])],
})
export class KelvoPageModule {}
