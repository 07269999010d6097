/*
 * Checks when ReadOnEveryEntry reads, which read it shows and when it resets the view, with plain
 * functions in place of a page. `entryOver` supplies records in turn and gathers what was on show
 * at a reset. A separate gated read lets a later one finish first. The tests await the returned
 * promises, so the shown record is settled before they look.
 */
import { ReadOnEveryEntry, ReadRecord } from './page-entry';

/** An entry over a list of records to read in turn; `shown` is what the page shows. */
function entryOver(records: string[], resets: string[]) {
  const state = { shown: '', reads: 0 };
  const entry = new ReadOnEveryEntry(
    async (): Promise<ReadRecord> => {
      // The last record repeats once the list runs out: with ['A'], reads 1, 2 and 3 all return
      // 'A'.
      const record = records[Math.min(state.reads++, records.length - 1)];
      return { record, show: () => void (state.shown = record) };
    },
    { reset: () => resets.push(state.shown) },
  );
  return { entry, state };
}

describe('ReadOnEveryEntry', () => {
  it('reads at creation, not again on the first entry, then on every later entry', async () => {
    const { entry, state } = entryOver(['A'], []);
    expect(state.reads).toBe(1);
    await entry.entered();
    expect(state.reads).toBe(1);
    await entry.entered();
    await entry.entered();
    expect(state.reads).toBe(3);
  });

  it.each([
    { name: 'another record on an entry', records: ['A', 'B'], again: false, resets: ['A'] },
    { name: 'the same record on an entry', records: ['A', 'A'], again: false, resets: [] },
    { name: 'another record the page read again itself', records: ['A', 'B'], again: true, resets: [] },
  ])('view state: $name resets it before showing → $resets', async ({ records, again, resets }) => {
    // The reset notes the record still on show, so 'A' here means it ran before 'B' was shown.
    const seen: string[] = [];
    const { entry, state } = entryOver(records, seen);
    await entry.entered();
    await (again ? entry.readAgain() : entry.entered());
    expect(state.shown).toBe(records[1]);
    expect(seen).toEqual(resets);
  });

  it('a read that finishes after a later one is not shown', async () => {
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const shown: string[] = [];
    let reads = 0;
    const entry = new ReadOnEveryEntry(async () => {
      const record = reads++ === 0 ? 'OLD' : 'NEW';
      if (record === 'OLD') await gate;
      return { record, show: () => void shown.push(record) };
    });
    // The first entry waits on the held read; a second entry overtakes it.
    const first = entry.entered();
    // This is read number 2, so when read 1 resumes its number no longer matches and its show is
    // skipped.
    await entry.entered();
    expect(shown).toEqual(['NEW']);
    open();
    await first;
    expect(shown).toEqual(['NEW']);
  });
});
