import { EnvironmentInjector, Provider, inject, runInInjectionContext } from '@angular/core';

/** Brings a port's implementation by a dynamic import, so that its code is a chunk of its own. */
export type ImplementationLoader<T> = () => Promise<new () => T>;

/**
 * A port's implementation made at its first use, in the app's injector: one instance serves every
 * later call. A failed load (offline before the chunk was ever fetched, say) fails that call only;
 * the next call tries again.
 */
export class LazyImplementation<T> {
  private made?: Promise<T>;

  constructor(
    private readonly load: ImplementationLoader<T>,
    private readonly injector: EnvironmentInjector,
  ) {}

  get(): Promise<T> {
    this.made ??= this.load()
      .then((type) => runInInjectionContext(this.injector, () => new type()))
      .catch((error: unknown) => {
        this.made = undefined;
        throw error;
      });
    return this.made;
  }
}

/** Binds `port` to `forwarder`, a thin class that hands every call to what `load` brings. */
export function provideLazyPort<T>(
  port: abstract new () => T,
  forwarder: new (implementation: LazyImplementation<T>) => T,
  load: ImplementationLoader<T>,
): Provider {
  return {
    provide: port,
    useFactory: () => new forwarder(new LazyImplementation(load, inject(EnvironmentInjector))),
  };
}
