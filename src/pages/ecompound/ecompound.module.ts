/*
 * Registers EcompoundPage at the empty path below whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EcompoundPage } from './ecompound.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: EcompoundPage }])],
})
export class EcompoundPageModule {}
