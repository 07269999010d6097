import { ensureBuilt } from '../../sandbox/build-check';
import { findChromium } from './chromium';

/** Browser tests run against the production build: build it first when it is stale. */
export default function globalSetup(): void {
  findChromium();
  ensureBuilt();
}
