/*
 * Registers EcompoundResultPage at the empty path below whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EcompoundResultPage } from './ecompound-result.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: EcompoundResultPage }])],
})
export class EcompoundResultPageModule {}
