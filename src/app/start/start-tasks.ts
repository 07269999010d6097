import {
  APP_BOOTSTRAP_LISTENER,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { Router } from '@angular/router';

/** Resolves in a task of its own, after the browser has had its turn (input, a frame, replies). */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

/**
 * The start in three tasks instead of one: the services and their first requests, then the shell,
 * then the first navigation (the first page's creation). As one long task they would hold back every
 * tap on the first screen's links, every frame and every reply until the first page is up; apart,
 * each is shorter and the browser gets a turn between them. Goes with the router's
 * `withDisabledInitialNavigation()`.
 */
export function provideStartInTasks(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(nextTask),
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => void nextTask().then(() => router.initialNavigation());
      },
    },
  ]);
}
