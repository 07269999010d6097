/*
 * Checks how the network status follows a first reading and later connectivity events, and which
 * of them raise a toast. The platform starts out not ready, so each test decides when the service
 * may subscribe and read. `create` stops before that point, while `started` makes the platform
 * ready and waits for the first reading. Toasts and log lines are collected in arrays, so an
 * unwanted notice fails a test just as a missing one does.
 */
import { TestBed } from '@angular/core/testing';
import type { ToastOptions } from '@ionic/core/components';
import { ToastController } from '../toolkit/ionic-start';
import { ConnectionType, ConnectivityEvent } from '../platform/connectivity';
import {
  FakePlatformReady,
  PlatformFakes,
  createPlatformFakes,
  providePlatformFakes,
} from '../platform/testing/fakes';
import { NetworkService, NetworkStatus } from './network.service';
import { settle } from '../platform/testing/async';

/**
 * Records a toast when it is presented, not when it is created: a toast that is built but not put
 * up leaves `shown` empty.
 */
class FakeToastController {
  readonly shown: ToastOptions[] = [];

  async create(options: ToastOptions) {
    return { present: async () => void this.shown.push(options) };
  }
}

/**
 * The duration is written out rather than taken from NOTICE_MS, so changing that constant fails
 * these tests.
 */
const OFFLINE = { message: 'You are now Offline', duration: 3000, position: 'bottom' };
const ONLINE = { message: 'You are now Online', duration: 3000, position: 'bottom' };

describe('NetworkService', () => {
  let fakes: PlatformFakes;
  let toasts: FakeToastController;
  let network: NetworkService;

  function create(type: ConnectionType): NetworkService {
    // Set before the service exists, because its constructor already begins the start-up that ends
    // in this reading.
    fakes.connectivity.type = type;
    network = TestBed.inject(NetworkService);
    return network;
  }

  async function started(type: ConnectionType): Promise<NetworkService> {
    create(type);
    fakes.platform.makeReady();
    await network.started;
    return network;
  }

  beforeEach(() => {
    fakes = createPlatformFakes();
    // Replaced before the providers are built from `fakes`, so that the service waits on this
    // unready platform.
    fakes.platform = new FakePlatformReady(false);
    toasts = new FakeToastController();
    TestBed.configureTestingModule({
      providers: [...providePlatformFakes(fakes), { provide: ToastController, useValue: toasts }],
    });
  });

  it('is Offline and ignores connectivity events until the platform is ready', async () => {
    create('wifi');
    // The service subscribes only after `ready()` resolves, so this event finds no handler and is
    // not replayed later.
    fakes.connectivity.emit('connect');
    await settle();
    expect(network.getCurrentNetworkStatus()).toBe(NetworkStatus.Offline);
    expect(toasts.shown).toEqual([]);
    expect(fakes.log.lines).toEqual([]);

    fakes.platform.makeReady();
    await network.started;
    expect(network.getCurrentNetworkStatus()).toBe(NetworkStatus.Online);
  });

  // Only `none` means Offline; `unknown` counts as Online.
  it.each([
    ['wifi', 'Online'],
    ['cellular', 'Online'],
    ['unknown', 'Online'],
    ['none', 'Offline'],
  ] as const)('a first reading of %s sets %s without a notice', async (type, status) => {
    await started(type);
    await settle();
    expect(network.getCurrentNetworkStatus()).toBe(NetworkStatus[status]);
    expect(toasts.shown).toEqual([]);
    expect(fakes.log.lines).toEqual([]);
  });

  // An event counts only if it contradicts the current status. In the last row the status goes
  // from Offline to Online at the first connect, ignores the second, goes Offline at the first
  // disconnect and ignores the fourth event: two notices for four events.
  it.each([
    {
      story: 'a disconnect then a connect',
      from: 'wifi',
      events: ['disconnect', 'connect'],
      notices: [OFFLINE, ONLINE],
      lines: ['WE ARE OFFLINE', 'WE ARE ONLINE'],
      end: NetworkStatus.Online,
    },
    {
      story: 'two disconnects in a row',
      from: 'wifi',
      events: ['disconnect', 'disconnect'],
      notices: [OFFLINE],
      lines: ['WE ARE OFFLINE'],
      end: NetworkStatus.Offline,
    },
    {
      story: 'a disconnect when the first reading was none',
      from: 'none',
      events: ['disconnect'],
      notices: [],
      lines: [],
      end: NetworkStatus.Offline,
    },
    {
      story: 'a connect when already online',
      from: 'cellular',
      events: ['connect'],
      notices: [],
      lines: [],
      end: NetworkStatus.Online,
    },
    {
      story: 'from none, two connects, then two disconnects',
      from: 'none',
      events: ['connect', 'connect', 'disconnect', 'disconnect'],
      notices: [ONLINE, OFFLINE],
      lines: ['WE ARE ONLINE', 'WE ARE OFFLINE'],
      end: NetworkStatus.Offline,
    },
  ] as {
    story: string;
    from: ConnectionType;
    events: ConnectivityEvent[];
    notices: object[];
    lines: string[];
    end: NetworkStatus;
  }[])('$story: notices only for real changes', async ({ from, events, notices, lines, end }) => {
    await started(from);
    for (const event of events) {
      fakes.connectivity.emit(event);
      // Lets the toast be created and presented before the next event, which keeps the notices in
      // event order.
      await settle();
    }
    expect(toasts.shown).toEqual(notices);
    expect(fakes.log.lines).toEqual(lines);
    expect(network.getCurrentNetworkStatus()).toBe(end);
  });

  it('changes the status at the event, before its notice is up', async () => {
    await started('wifi');
    // Nothing is awaited between the two events: the connect is accepted only because the
    // disconnect has already changed the status synchronously.
    fakes.connectivity.emit('disconnect');
    expect(network.getCurrentNetworkStatus()).toBe(NetworkStatus.Offline);
    fakes.connectivity.emit('connect');
    expect(network.getCurrentNetworkStatus()).toBe(NetworkStatus.Online);
    await settle();
    expect(toasts.shown).toEqual([OFFLINE, ONLINE]);
  });
});
