/*
 * Checks what provideLazyPort promises, on the clipboard port: when the implementation is loaded,
 * how many instances are made, and which failures lead to a new load. setUp binds the port in
 * TestBed with a counting loader; a test then calls the forwarder and reads that counter and the
 * static records of RecordingClipboard. Those records outlive a test, so they are reset before the
 * next one.
 */
import { InjectionToken, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Clipboard } from './clipboard';
import { ImplementationLoader, provideLazyPort } from './lazy-port';
import { LazyClipboard } from './lazy-ports';

const PREFIX = new InjectionToken<string>('PREFIX');

/** A clipboard implementation that records what it was given, with the app's prefix. */
class RecordingClipboard extends Clipboard {
  static made = 0;
  static written: string[] = [];
  /**
   * inject works only in an injection context, so building this class also proves that
   * LazyImplementation wraps `new` in runInInjectionContext; a bare `new` would throw here.
   */
  readonly prefix = inject(PREFIX);

  constructor() {
    super();
    RecordingClipboard.made++;
  }

  async write(text: string): Promise<void> {
    RecordingClipboard.written.push(this.prefix + text);
  }
}

/** The port bound lazily to whatever `load` brings; `loads` counts the loads started. */
function setUp(load: ImplementationLoader<Clipboard>) {
  const counted = { loads: 0 };
  TestBed.configureTestingModule({
    providers: [
      { provide: PREFIX, useValue: '> ' },
      provideLazyPort(Clipboard, LazyClipboard, () => {
        counted.loads++;
        return load();
      }),
    ],
  });
  return { clipboard: TestBed.inject(Clipboard), counted };
}

describe('provideLazyPort', () => {
  beforeEach(() => {
    RecordingClipboard.made = 0;
    RecordingClipboard.written = [];
  });

  it('loads nothing until the port is first used', () => {
    const { clipboard, counted } = setUp(async () => RecordingClipboard);
    expect(clipboard).toBeInstanceOf(Clipboard);
    expect(counted.loads).toBe(0);
    expect(RecordingClipboard.made).toBe(0);
  });

  it('makes one implementation in the app injector and hands every call to it', async () => {
    const { clipboard, counted } = setUp(async () => RecordingClipboard);
    // Both writes start before the load has settled, so they must share one pending promise;
    // without that the counter would read 2.
    await Promise.all([clipboard.write('a'), clipboard.write('b')]);
    await clipboard.write('c');
    expect(counted.loads).toBe(1);
    expect(RecordingClipboard.made).toBe(1);
    expect(RecordingClipboard.written).toEqual(['> a', '> b', '> c']);
  });

  it('fails the call when the load fails, and loads again at the next call', async () => {
    const offline = new Error('chunk could not be fetched');
    let fail = true;
    const { clipboard, counted } = setUp(async () => {
      if (fail) throw offline;
      return RecordingClipboard;
    });
    // toBe asks for the very same error object: LazyImplementation clears its promise and rethrows
    // what it caught.
    await expect(clipboard.write('a')).rejects.toBe(offline);
    fail = false;
    await expect(clipboard.write('b')).resolves.toBeUndefined();
    expect(counted.loads).toBe(2);
    expect(RecordingClipboard.made).toBe(1);
  });

  it('passes on a failure of the implementation itself without loading again', async () => {
    const refused = new Error('the system refused');
    class RefusingClipboard extends Clipboard {
      async write(): Promise<void> {
        throw refused;
      }
    }
    const { clipboard, counted } = setUp(async () => RefusingClipboard);
    await expect(clipboard.write('a')).rejects.toBe(refused);
    // The load itself succeeded, so its promise is kept: this call reaches the same instance, and
    // loads stays 1.
    await expect(clipboard.write('b')).rejects.toBe(refused);
    expect(counted.loads).toBe(1);
  });
});
