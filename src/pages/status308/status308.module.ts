/*
 * Routes the empty child path to the Status 308 form, for lazy loading.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { Status308Page } from './status308.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: Status308Page }])],
})
export class Status308PageModule {}
