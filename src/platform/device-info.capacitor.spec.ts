/*
 * Checks that the browser's device id is shared between instances through localStorage, and that a
 * refused write leads to an id held in memory instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebDeviceInfo } from './device-info.capacitor';

describe('WebDeviceInfo', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('keeps its id in the browser, the same on every call', async () => {
    const first = await new WebDeviceInfo().getId();
    expect(first).toMatch(/\S/);
    await expect(new WebDeviceInfo().getId()).resolves.toBe(first);
  });

  it('with no room left to keep an id, gives one id for the whole run instead of failing', async () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    const device = new WebDeviceInfo();
    const id = await device.getId();
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    // The same instance is asked again because the fallback id lives in its runId field; another
    // instance would draw a different one.
    await expect(device.getId()).resolves.toBe(id);
  });
});
