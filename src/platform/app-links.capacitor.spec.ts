/*
 * Checks how often CapacitorAppLinks opens a reported link and which web base it gives. Each
 * listening case plays launch answers and link events through a fake plugin, then compares the
 * opened addresses, in order, with the expected list. The fake has to replace the service's plugin
 * field before listen() runs, because that call registers the event listener and asks for the
 * launch address.
 */
import { TestBed } from '@angular/core/testing';
import type { AppPlugin, URLOpenListenerEvent } from '@capacitor/app';
import { AppConfig } from '../config/app-config';
import { APP_CONFIG } from '../config/service-config';
import { CapacitorAppLinks } from './app-links.capacitor';
import { settle } from './testing/async';

/** The plugin's launch address, answered when the test says, and its events, fired by the test. */
class FakeAppPlugin {
  listener?: (event: URLOpenListenerEvent) => void;
  private answerLaunch!: (url: string | undefined) => void;
  /**
   * The resolver is captured as the promise is made, so getLaunchUrl can be called first and stays
   * pending until launchWith answers it.
   */
  readonly launch = new Promise<string | undefined>((resolve) => (this.answerLaunch = resolve));

  fire(url: string): void {
    this.listener?.({ url });
  }

  launchWith(url: string | undefined): Promise<void> {
    this.answerLaunch(url);
    return settle();
  }

  readonly api = {
    addListener: (_: string, listener: (event: URLOpenListenerEvent) => void) => {
      this.listener = listener;
      // Removal empties the slot, so a later fire() finds no listener and does nothing.
      return Promise.resolve({ remove: async () => (this.listener = undefined) });
    },
    getLaunchUrl: async () => {
      const url = await this.launch;
      return url === undefined ? undefined : { url };
    },
  } as unknown as AppPlugin;
}

function links(config: Partial<AppConfig>, plugin: FakeAppPlugin): CapacitorAppLinks {
  TestBed.configureTestingModule({
    providers: [CapacitorAppLinks, { provide: APP_CONFIG, useValue: config }],
  });
  const service = TestBed.inject(CapacitorAppLinks);
  (service as unknown as { plugin: AppPlugin }).plugin = plugin.api;
  return service;
}

const A = 'https://tavelo.zelk.example/esearch?type=ROC&no=1';
const B = 'https://tavelo.zelk.example/equery?type=ROC&no=2';

describe('CapacitorAppLinks', () => {
  it.each<[string, (p: FakeAppPlugin) => Promise<void>, string[]]>([
    [
      'the launch address reported as an event first, then asked for (iOS)',
      async (p) => {
        p.fire(A);
        await p.launchWith(A);
      },
      [A],
    ],
    [
      'the launch address asked for first, then reported as an event (iOS)',
      async (p) => {
        await p.launchWith(A);
        p.fire(A);
      },
      [A],
    ],
    [
      'a launch address, then another link later (Android)',
      async (p) => {
        await p.launchWith(A);
        p.fire(B);
        // Only the first event is compared with the launch address: B is the first here, so this
        // second event opens A again.
        p.fire(A);
      },
      [A, B, A],
    ],
    [
      'no launch address, the same link opened twice',
      async (p) => {
        // With no launch address there is nothing for the first event to repeat, so both openings
        // count.
        await p.launchWith(undefined);
        p.fire(A);
        p.fire(A);
      },
      [A, A],
    ],
  ])('opens each link once: %s', async (_, play, expected) => {
    const plugin = new FakeAppPlugin();
    const opened: string[] = [];
    links({}, plugin).listen((url) => opened.push(url));
    await play(plugin);
    expect(opened).toEqual(expected);
  });

  it('opens nothing once released', async () => {
    const plugin = new FakeAppPlugin();
    const opened: string[] = [];
    // The trailing call releases at once, while the launch answer is still pending.
    links({}, plugin).listen((url) => opened.push(url))();
    await plugin.launchWith(A);
    plugin.fire(B);
    expect(opened).toEqual([]);
  });

  it.each<[string | undefined, string | undefined]>([
    ['https://tavelo.zelk.example', 'https://tavelo.zelk.example/'],
    ['https://tavelo.zelk.example/', 'https://tavelo.zelk.example/'],
    [undefined, undefined],
  ])('shares under the configured public address %s', (publicWebUrl, base) => {
    // The base is the address's origin plus "/", so both spellings give the same result.
    expect(links({ publicWebUrl }, new FakeAppPlugin()).webBase()).toBe(base);
  });
});
