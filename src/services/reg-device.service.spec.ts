import { TestBed } from '@angular/core/testing';
import SparkMD5 from 'spark-md5';
import { ServiceConfig } from '../config/service-config';
import { HttpReply } from '../platform/http-client';
import {
  FakeAnswer,
  FakeKeyValueStore,
  FakePlatformReady,
  PlatformFakes,
  createPlatformFakes,
  failure,
  providePlatformFakes,
  reply,
} from '../platform/testing/fakes';
import { RegDeviceService } from './reg-device.service';
import { Deferred, deferred, settle } from '../platform/testing/async';

const CONFIG: ServiceConfig = {
  url: 'https://registry.test/apiv2/index.php/',
  secKey: '90123456789012345678901234567890',
  timeBucketMs: 60_000,
};
const REGISTER = CONFIG.url + 'device/register';

const tokenReply = (token: string) => reply(JSON.stringify({ success: true, token }));

/** Store writes wait until the test releases them, so their completion order can be chosen. */
class GatedStore extends FakeKeyValueStore {
  /**
   * Writes are listed in the order they began. A test takes them from either end to choose which
   * one completes first.
   */
  readonly held: Deferred<void>[] = [];

  /**
   * Nothing reaches the records until the gate opens, so a read in the meantime still sees the
   * former state.
   */
  override async set(key: string, value: unknown): Promise<void> {
    const gate = deferred<void>();
    this.held.push(gate);
    await gate.promise;
    return super.set(key, value);
  }
}

/**
 * The platform and the secure store are swapped before the injector is built, since the service
 * must get these objects and not the ones they replace. A test that wants its own store therefore
 * passes it in here; setting it on the returned fakes would come too late.
 */
function setup(options: { ready?: boolean; secureStore?: FakeKeyValueStore } = {}) {
  const fakes: PlatformFakes = createPlatformFakes();
  // Not ready by default: the start-up read stays out of the way of the calls under test.
  fakes.platform = new FakePlatformReady(options.ready ?? false);
  if (options.secureStore) fakes.secureStore = options.secureStore;
  TestBed.configureTestingModule({
    providers: [...providePlatformFakes(fakes), { provide: ServiceConfig, useValue: CONFIG }],
  });
  const service = TestBed.inject(RegDeviceService);
  const registrations = () => fakes.http.sent.filter((request) => request.url === REGISTER);
  return { fakes, service, registrations };
}

function storeRecord(fakes: PlatformFakes, record: object): void {
  fakes.secureStore.records.set('token', JSON.stringify(record));
}

/**
 * Yields undefined when nothing is stored, so a test can tell a missing record from one that holds
 * an empty token.
 */
function storedRecord(fakes: PlatformFakes): unknown {
  const raw = fakes.secureStore.records.get('token');
  return raw === undefined ? undefined : JSON.parse(raw);
}

// Runs after failed tests too. Fake timers left in place would make settle hang in the next test.
afterEach(() => vi.useRealTimers());

describe('RegDeviceService registration request', () => {
  const uuid = '123456789012345678901234567890';
  const os = '12345678';
  // Repeats the expected joining order: uuid, os, bucket number, key. Any change in the order or
  // in the way the bucket is written gives another digest.
  const digest = (bucket: number) => SparkMD5.hash(uuid + os + String(bucket) + CONFIG.secKey);

  async function hashAt(nowMs: number): Promise<string> {
    // A test may call this twice, and a second service needs a fresh module. It also empties the
    // list of sent requests, so index 0 is the registration made at this time.
    TestBed.resetTestingModule();
    vi.setSystemTime(nowMs);
    const { fakes, service } = setup();
    fakes.device.id = uuid;
    fakes.device.platform = os;
    await service.requestToken();
    return fakes.http.sent[0].body!['hash'];
  }

  // Only the clock is faked. It stands still at the time that was set, so the bucket cannot change
  // between building the hash and checking it, while timeouts stay real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));

  it('posts uuid, os and hash in that order as JSON, with no Authorization header', async () => {
    // Chosen so that the parts join without a break in the digits: 30 of uuid, 8 of os, 10 of the
    // bucket and 32 of the key make 80, which is 1234567890 eight times.
    const bucket = 9012345678;
    // The joined text is the RFC 1321 test string, whose digest is published.
    expect(uuid + os + bucket + CONFIG.secKey).toBe('1234567890'.repeat(8));
    // Sets the clock 12,345 ms into the bucket. Dividing by 60,000 gives a fraction of 0.20575,
    // which has to be cut off before the number is joined.
    vi.setSystemTime(bucket * CONFIG.timeBucketMs + 12_345);
    const { fakes, service } = setup();
    fakes.device.id = uuid;
    fakes.device.platform = os;
    // Starts from the other encoding, to show that the registration itself switches to JSON and
    // does not rely on what was set before.
    fakes.http.setDataSerializer('urlencoded');

    await service.requestToken();

    expect(fakes.http.sent).toHaveLength(1);
    const [request] = fakes.http.sent;
    expect(request).toMatchObject({ method: 'POST', url: REGISTER, encoding: 'json' });
    expect(request.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8' });
    // Compared as a list of pairs because toEqual ignores the order of an object's keys.
    expect(Object.entries(request.body!)).toEqual([
      ['uuid', uuid],
      ['os', os],
      ['hash', '57edf4a22be3c955ac49da2e2107b67a'],
    ]);
    // The encoding stays JSON for the rest of the run.
    expect(fakes.http.getDataSerializer()).toBe('json');
  });

  const bucketMs = CONFIG.timeBucketMs;
  // With buckets of 60,000 ms, this one runs from 1,740,000,000,000 to 1,740,000,059,999 ms.
  const b = 29_000_000;

  // The last millisecond of a bucket is 59,999 / 60,000 of the way through and must still count as
  // that bucket, so the division rounds down; rounding to the nearest would already give the next
  // one.
  it.each([
    { at: 'the first ms of a bucket', nowMs: b * bucketMs, bucket: b },
    { at: 'the last ms of a bucket', nowMs: b * bucketMs + bucketMs - 1, bucket: b },
    { at: 'the first ms of the next bucket', nowMs: (b + 1) * bucketMs, bucket: b + 1 },
    { at: 'the ms before a bucket', nowMs: b * bucketMs - 1, bucket: b - 1 },
  ])('at $at the hash is taken over bucket $bucket', async ({ nowMs, bucket }) => {
    expect(await hashAt(nowMs)).toBe(digest(bucket));
  });

  // The times in the first row are 59,999 ms apart and share a hash; those in the second are 1 ms
  // apart and do not. What counts is the bucket, not the distance.
  it.each([
    {
      pair: 'two registrations in one bucket',
      first: b * bucketMs,
      second: b * bucketMs + bucketMs - 1,
      same: true,
    },
    {
      pair: 'the last ms of a bucket and the first of the next',
      first: (b + 1) * bucketMs - 1,
      second: (b + 1) * bucketMs,
      same: false,
    },
  ])('$pair: same hash is $same', async ({ first, second, same }) => {
    const one = await hashAt(first);
    const two = await hashAt(second);
    expect(one === two).toBe(same);
  });
});

describe('RegDeviceService.getDevToken', () => {
  // Two log lines tell the cases apart: one for a store that fails or has no record, the other,
  // with "XX!", for a record that is there but holds no usable token.
  it.each([
    [
      'the store fails',
      (f: PlatformFakes) => (f.secureStore.failGet = true),
      'error getting token from storage',
    ],
    ['no record is stored', () => undefined, 'error getting token from storage'],
    [
      'the record has an empty token',
      (f: PlatformFakes) => storeRecord(f, { token: '', expired: false }),
      'XX! error getting token from storage',
    ],
    [
      'the record has no token',
      (f: PlatformFakes) => storeRecord(f, { expired: false }),
      'XX! error getting token from storage',
    ],
  ])(
    'when %s: logs it, starts a registration without waiting for it, yields nothing',
    async (_, arrange, line) => {
      const { fakes, service, registrations } = setup();
      arrange(fakes);
      // The registration is never answered, so a getDevToken that waited for it would hang here.
      // It also adds no log line of its own, which lets the test compare the whole log.
      fakes.http.answer = () => new Promise<HttpReply>(() => undefined);

      await expect(service.getDevToken()).resolves.toBeUndefined();
      await settle();

      expect(fakes.log.lines).toEqual([line]);
      expect(registrations()).toHaveLength(1);
    },
  );

  it('yields the stored token, read afresh on every call, and registers nothing', async () => {
    const { fakes, service } = setup();
    storeRecord(fakes, { token: 'tok-1', expired: false });
    await expect(service.getDevToken()).resolves.toBe('tok-1');
    // Changes the record behind the service's back. A token cached after the first call would
    // still be tok-1.
    storeRecord(fakes, { token: 'tok-2', expired: false });
    await expect(service.getDevToken()).resolves.toBe('tok-2');
    await settle();
    expect(fakes.http.sent).toEqual([]);
  });

  it('starts one registration for each call that finds no token', async () => {
    const { fakes, service, registrations } = setup();
    fakes.http.answer = () => new Promise<HttpReply>(() => undefined);
    // Calls do not share a registration that is still in flight: three reads without a token cost
    // three requests. Code that needs a token should wait on tokenReady instead of reading in a
    // loop.
    for (let i = 0; i < 3; i++) await service.getDevToken();
    await settle();
    expect(registrations()).toHaveLength(3);
  });
});

describe('RegDeviceService start-up', () => {
  it('on a first run registers once the platform is ready and stores the token with expired false', async () => {
    const { fakes, service, registrations } = setup();
    fakes.http.answer = () => tokenReply('tok-first');
    // With the platform not ready, start-up must not have sent anything yet.
    await settle();
    expect(fakes.http.sent).toEqual([]);

    fakes.platform.makeReady();
    await service.started;
    // The registration is still running when started completes, so its reply and the write of the
    // token get time here.
    await settle();
    await service.tokenReady();

    expect(registrations()).toHaveLength(1);
    expect(storedRecord(fakes)).toEqual({ token: 'tok-first', expired: false });
    expect(fakes.log.lines).toContain('token stored');
    await expect(service.getDevToken()).resolves.toBe('tok-first');
  });

  it('on a later run uses the stored token; tokenReady completes at its first check', async () => {
    vi.useFakeTimers();
    const { fakes, service } = setup({ ready: true });
    // Has to follow setup without an await in between, so that the record is in place when the
    // start-up read reaches the store.
    storeRecord(fakes, { token: 'tok-old', expired: false });
    await service.started;
    let ready = false;
    void service.tokenReady().then(() => (ready = true));
    // Advancing by 0 ms lets promises continue without moving the clock, so the waiter can only be
    // ready through its first check, not through a later poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(ready).toBe(true);
    expect(fakes.http.sent).toEqual([]);
    expect(fakes.log.lines).toEqual(['token ready']);
  });
});

describe('RegDeviceService.tokenReady', () => {
  // Both times lie between two polls, which come every 300 ms. A waiter that relied on polling
  // would be ready at 300 and 900; one woken by the reply is ready at 100 and 650.
  it.each([100, 650])('a registration reply at %i ms wakes the waiter at once', async (replyAt) => {
    vi.useFakeTimers();
    const { fakes, service } = setup();
    const answer = deferred<HttpReply>();
    fakes.http.answer = () => answer.promise;
    // Starts the registration whose answer is held back; tokenReady is only a waiter here.
    await service.getDevToken();
    let readyAt: number | undefined;
    const since = Date.now();
    void service.tokenReady().then(() => (readyAt = Date.now() - since));

    await vi.advanceTimersByTimeAsync(replyAt);
    expect(readyAt).toBeUndefined();
    answer.resolve(tokenReply('tok-1'));
    await vi.advanceTimersByTimeAsync(0);
    expect(readyAt).toBe(replyAt);
    expect(fakes.log.lines.filter((line) => line === 'token ready')).toHaveLength(1);
    // A woken waiter leaves no poll behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a woken waiter reads the stored token and starts no second registration', async () => {
    const { fakes, service, registrations } = setup();
    const answer = deferred<HttpReply>();
    fakes.http.answer = () => answer.promise;
    await service.getDevToken();
    // The read is chained before the reply arrives, so it runs as soon as the waiter wakes. If
    // waiters were woken before the token could be read, this read would find none and register a
    // second time.
    const read = service.tokenReady().then(() => service.getDevToken());
    answer.resolve(tokenReply('tok-1'));
    await expect(read).resolves.toBe('tok-1');
    expect(registrations()).toHaveLength(1);
  });

  // Assigning the result directly wakes nobody, so only the poll can notice it. The polls fall at
  // 300, 600 and 900 ms, and a token set at 650 is seen at 900.
  it.each([
    [100, 300],
    [650, 900],
  ])('a token set from outside at %i ms is seen by the poll at %i ms', async (setAt, seenAt) => {
    vi.useFakeTimers();
    const { fakes, service } = setup();
    fakes.http.answer = () => new Promise<HttpReply>(() => undefined);
    await service.getDevToken();
    let ready = false;
    void service.tokenReady().then(() => (ready = true));

    await vi.advanceTimersByTimeAsync(setAt);
    service.regDevResultData = { success: true, token: 'tok-1' };
    // Goes to 1 ms before the expected poll: for the first row 300 - 100 - 1 = 199, which brings
    // the clock to 299. The last millisecond then has to make the difference.
    await vi.advanceTimersByTimeAsync(seenAt - setAt - 1);
    expect(ready).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ready).toBe(true);
  });

  it('wakes every waiter in the order they began to wait', async () => {
    vi.useFakeTimers();
    const { fakes, service } = setup();
    const answer = deferred<HttpReply>();
    fakes.http.answer = () => answer.promise;
    await service.getDevToken();
    const order: string[] = [];
    void service.tokenReady().then(() => order.push('first'));
    // The second waiter starts 100 ms later, so its polls fall at 400 and 700, those of the first
    // at 300 and 600.
    await vi.advanceTimersByTimeAsync(100);
    void service.tokenReady().then(() => order.push('second'));

    // The clock is now at 350. By polling alone the second waiter would be ready first, at 400
    // against 600, so the order checked below can only come from the wake-up.
    await vi.advanceTimersByTimeAsync(250);
    answer.resolve(tokenReply('tok-1'));
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['first', 'second']);
  });
});

describe('RegDeviceService registration outcomes', () => {
  // The last column is a part of the expected log line; undefined means that the row checks no log
  // text. JSON null parses without error, so it has to be caught before a token is looked up on
  // it.
  it.each([
    ['an error status', () => failure(500, 'Internal Server Error'), 'failed with status 500'],
    ['no reply', () => failure(-1, 'connection refused'), 'failed with status -1'],
    ['a body that is not JSON', () => reply('<html>Service Unavailable</html>'), undefined],
    ['a JSON null', () => reply('null'), undefined],
    ['a body without a token', () => reply('{"success":true}'), undefined],
    ['an empty token', () => reply('{"success":false,"token":""}'), undefined],
  ] as [string, FakeAnswer, string | undefined][])(
    'a registration answered with %s stores nothing, keeps tokenReady waiting, and the next read registers again',
    async (_, answer, logged) => {
      vi.useFakeTimers();
      const { fakes, service, registrations } = setup();
      // This answer serves the first registration only; the one set further down serves the
      // second.
      fakes.http.next(answer);
      await service.getDevToken();
      let ready = false;
      void service.tokenReady().then(() => (ready = true));
      // A minute is 200 polls without a token. As the count further down is two, the service does
      // not register again by itself in that time: only a new read does.
      await vi.advanceTimersByTimeAsync(60_000);

      expect(ready).toBe(false);
      expect(fakes.secureStore.writes).toEqual([]);
      if (logged) expect(fakes.log.lines.some((line) => line.includes(logged))).toBe(true);

      fakes.http.answer = () => tokenReply('tok-2');
      // This read still yields nothing, because it starts the registration without waiting for the
      // reply. The waiter from the start of the test gets the token.
      await expect(service.getDevToken()).resolves.toBeUndefined();
      await vi.advanceTimersByTimeAsync(300);
      expect(registrations()).toHaveLength(2);
      expect(ready).toBe(true);
      expect(storedRecord(fakes)).toEqual({ token: 'tok-2', expired: false });
    },
  );

  // The numbers are the order in which the answers arrive. In the second row tok-B comes first and
  // tok-A last, so the token of the older request wins.
  it.each([
    ['in the order sent', [0, 1], 'tok-B'],
    ['in reverse order', [1, 0], 'tok-A'],
  ])(
    'with registrations in flight and replies arriving %s, the last to arrive decides the token',
    async (_, arrival, last) => {
      const store = new GatedStore();
      const { fakes, service, registrations } = setup({ secureStore: store });
      const answers = [deferred<HttpReply>(), deferred<HttpReply>()];
      fakes.http.next(() => answers[0].promise);
      fakes.http.next(() => answers[1].promise);
      await service.getDevToken();
      await service.getDevToken();
      await settle();
      expect(registrations()).toHaveLength(2);

      const tokens = ['tok-A', 'tok-B'];
      // Each reply is handled to the end before the next arrives, so that the order of arrival is
      // beyond doubt.
      for (const i of arrival) {
        answers[i].resolve(tokenReply(tokens[i]));
        await settle();
      }
      // The store finishes its newest write first; the older one must not land on top of it.
      for (let gate = store.held.pop(); gate; gate = store.held.pop()) {
        gate.resolve();
        await settle();
      }

      expect(storedRecord(fakes)).toEqual({ token: last, expired: false });
      // The copy in memory and the record in the store must name the same token, or a later read
      // and a waiter could disagree.
      expect(service.regDevResultData.token).toBe(last);
      await expect(service.getDevToken()).resolves.toBe(last);
    },
  );

  it('a reply without a token leaves an earlier token stored and in memory', async () => {
    const { fakes, service } = setup();
    const answers = [deferred<HttpReply>(), deferred<HttpReply>()];
    fakes.http.next(() => answers[0].promise);
    fakes.http.next(() => answers[1].promise);
    await service.getDevToken();
    await service.getDevToken();
    await settle();
    answers[0].resolve(tokenReply('tok-A'));
    await settle();
    // The second registration is answered after the first has already been stored. Its reply has
    // no token and must not clear the good one.
    answers[1].resolve(reply('{"success":false}'));
    await settle();

    expect(storedRecord(fakes)).toEqual({ token: 'tok-A', expired: false });
    expect(service.regDevResultData.token).toBe('tok-A');
  });

  it('a token the store refuses is kept in memory for the run: reads yield it and register nothing more', async () => {
    const { fakes, service, registrations } = setup();
    fakes.secureStore.failSet = true;
    fakes.http.answer = () => tokenReply('tok-1');
    await service.getDevToken();
    await settle();

    expect(fakes.log.lines.some((line) => line.startsWith('error storing token'))).toBe(true);
    expect(fakes.log.lines).not.toContain('token stored');
    // Completes although nothing was written: a token in memory is enough for a waiter.
    await service.tokenReady();
    await expect(service.getDevToken()).resolves.toBe('tok-1');
    await expect(service.getDevToken()).resolves.toBe('tok-1');
    expect(registrations()).toHaveLength(1);
    expect(fakes.secureStore.records.has('token')).toBe(false);
  });

  it('once a later write succeeds, the stored token is read again', async () => {
    const { fakes, service, registrations } = setup();
    fakes.secureStore.failSet = true;
    fakes.http.answer = () => tokenReply('tok-1');
    await service.getDevToken();
    await settle();
    fakes.secureStore.failSet = false;
    // The successful write ends the use of the copy in memory. The record is then changed by hand
    // to tok-3, which a service still answering from memory would miss.
    await service.saveToken('tok-2');

    storeRecord(fakes, { token: 'tok-3', expired: false });
    await expect(service.getDevToken()).resolves.toBe('tok-3');
    expect(registrations()).toHaveLength(1);
  });

  // The bodies and messages carry a token-like text on purpose, and the log must show none of it.
  // The third row rejects with a plain error that has no status, which is logged as "none".
  // requestToken itself does not reject in any row.
  it.each([
    ['a refused registration', () => failure(409, '{"success":false,"token":"tok-leak-409"}')],
    ['a server error', () => failure(500, 'stack: Bearer tok-leak-500 rejected')],
    ['no reply', () => Promise.reject(new Error('socket closed after tok-leak-net'))],
  ] as [string, FakeAnswer][])('logs %s by its status, never by its body', async (_, answer) => {
    const { fakes, service } = setup();
    fakes.http.next(answer);
    await service.requestToken();
    expect(fakes.log.lines).toHaveLength(1);
    expect(fakes.log.lines[0]).toMatch(/^device registration failed with status (409|500|none)$/);
    expect(fakes.log.lines.join('\n')).not.toContain('tok-leak');
  });

  it('never writes the token, the hash or the Authorization value to the log', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(29_000_000 * CONFIG.timeBucketMs);
    const { fakes, service } = setup({ ready: true });
    const token = 'tok-7f3a9c0e51';
    // The bucket appears here as text, since the clock is set to exactly 29,000,000 buckets; the
    // service has to arrive at the same hash for the check below to mean anything.
    const hash = SparkMD5.hash(fakes.device.id + fakes.device.platform + '29000000' + CONFIG.secKey);
    // A refusal that echoes the request, then a reply whose token cannot be stored.
    fakes.http.next((request) => failure(400, 'rejected ' + JSON.stringify(request.body)));
    fakes.http.next(() => tokenReply(token));
    fakes.http.next(() => failure(-1, `lost the reply for Bearer ${token}`));
    fakes.secureStore.failSet = true;

    await service.started;
    await settle();
    await service.getDevToken();
    await settle();
    await service.tokenReady();
    await service.requestToken();
    await settle();

    // Three requests show that all three answers were used, so the search of the log covers a
    // refusal, a failed write and a lost reply.
    expect(fakes.http.sent).toHaveLength(3);
    expect(fakes.log.lines.some((line) => line.startsWith('error storing token'))).toBe(true);
    for (const secret of [token, hash, 'Bearer ' + token]) {
      expect(fakes.log.lines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});
