/*
 * Routes the empty child path to the Status 308 result page, for lazy loading.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { Status308ResultPage } from './status308-result.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: Status308ResultPage }])],
})
export class Status308ResultPageModule {}
