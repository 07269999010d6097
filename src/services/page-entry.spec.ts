/*
 * Counts how often ReadOnEveryEntry calls its read function across creation and three entries.
 */
import { ReadOnEveryEntry } from './page-entry';

describe('ReadOnEveryEntry', () => {
  it('reads at creation, not again on the first entry, then on every later entry', async () => {
    let reads = 0;
    const entry = new ReadOnEveryEntry(async () => void reads++);
    expect(reads).toBe(1);
    await entry.entered();
    expect(reads).toBe(1);
    await entry.entered();
    await entry.entered();
    // One read at creation plus one each for the second and third entries.
    expect(reads).toBe(3);
  });
});
