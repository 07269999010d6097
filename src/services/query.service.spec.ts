/*
 * Drives QueryService over platform fakes and checks the requests it sends, the token they carry
 * and the result it saves. The six lookups share one table, so the rules on headers, body, reply
 * and missing token run for each of them. Later groups cover when the token is read, how long
 * `tokenSettled` waits and what happens when a store refuses a write. The platform starts out not
 * ready, and only the `tokenSettled` tests make it ready.
 */
import { TestBed } from '@angular/core/testing';
import { ServiceConfig } from '../config/service-config';
import { HttpReply } from '../platform/http-client';
import {
  FakePlatformReady,
  PlatformFakes,
  createPlatformFakes,
  failure,
  providePlatformFakes,
  reply,
} from '../platform/testing/fakes';
import { QueryService } from './query.service';
import { QueryResultRecord } from './stored-result';
import { settle } from '../platform/testing/async';

const CONFIG: ServiceConfig = {
  url: 'https://registry.test/apiv2/index.php/',
  secKey: '90123456789012345678901234567890',
  timeBucketMs: 60_000,
};
/**
 * Built by plain concatenation, which works because the base ends in '/'. The tests tell
 * registrations from lookups by this exact address.
 */
const REGISTER = CONFIG.url + 'device/register';
const ADDRESS = CONFIG.url + 'esearch/findRoc/12345-T';

type Operation = (query: QueryService) => Promise<HttpReply>;

/**
 * The address is passed through as given, so one serves every row. A row without `body` expects
 * none, while the empty object of 'velmarkQuery' expects a POST with an empty body.
 */
const OPERATIONS: { name: string; call: Operation; method: 'GET' | 'POST'; body?: Record<string, string> }[] =
  [
    { name: 'eSearchQuery', call: (q) => q.eSearchQuery(ADDRESS), method: 'GET' },
    {
      name: 'eQueryQuery',
      call: (q) => q.eQueryQuery(ADDRESS, { regNo: '12345-T', entityType: 'ROC' }),
      method: 'POST',
      body: { regNo: '12345-T', entityType: 'ROC' },
    },
    {
      name: 'eCompoundQuery',
      call: (q) => q.eCompoundQuery(ADDRESS, { regNo: '001234567-K' }),
      method: 'POST',
      body: { regNo: '001234567-K' },
    },
    { name: 'status308Query', call: (q) => q.status308Query(ADDRESS), method: 'GET' },
    { name: 'velmarkQuery', call: (q) => q.velmarkQuery(ADDRESS), method: 'POST', body: {} },
    { name: 'contactUsQuery', call: (q) => q.contactUsQuery(ADDRESS), method: 'GET' },
  ];

describe('QueryService', () => {
  let fakes: PlatformFakes;
  let query: QueryService;
  // A function rather than a list, so that each call sees the requests sent up to that moment.
  const lookups = () => fakes.http.sent.filter((request) => request.url !== REGISTER);
  const registrations = () => fakes.http.sent.filter((request) => request.url === REGISTER);
  // Written straight into the fake's records as JSON text, so the token is there without a
  // registration and without passing through the store's `set`.
  const storeToken = (token: string) =>
    fakes.secureStore.records.set('token', JSON.stringify({ token, expired: false }));

  beforeEach(() => {
    fakes = createPlatformFakes();
    // The start-up read of the token service is kept out of the requests counted here.
    fakes.platform = new FakePlatformReady(false);
    // The not-ready platform has to be in `fakes` before the providers are made from it here.
    TestBed.configureTestingModule({
      providers: [...providePlatformFakes(fakes), { provide: ServiceConfig, useValue: CONFIG }],
    });
    query = TestBed.inject(QueryService);
  });

  describe.each(OPERATIONS)('$name', ({ call, method, body }) => {
    it(`sends a ${method} with only the Bearer token header${body ? ' and its body' : ', no body'}`, async () => {
      storeToken('tok-1');
      await call(query);
      // The full header object is compared, so an extra header would fail the test. For rows
      // without a body `toEqual` treats undefined like a missing field.
      expect(lookups()).toEqual([
        { method, url: ADDRESS, headers: { Authorization: 'Bearer tok-1' }, body, encoding: 'json' },
      ]);
      expect(registrations()).toEqual([]);
    });

    it('completes with the reply, and fails with the failure, as the client delivers them', async () => {
      storeToken('tok-1');
      const delivered = reply('{"success":true}', 201);
      fakes.http.next(() => delivered);
      // `toBe` asks for the very object the client delivered, not a copy, and the 201 shows that
      // the status is left as it came.
      await expect(call(query)).resolves.toBe(delivered);
      fakes.http.next(() => failure(401, 'Unauthorized'));
      await expect(call(query)).rejects.toEqual({ status: 401, error: 'Unauthorized' });
    });

    // The registration is given an answer that never comes. That the lookup still completes shows
    // it does not wait for the registration, and goes out with an empty token after 'Bearer '.
    it('with no token stored sends "Bearer " and nothing, and starts a registration', async () => {
      fakes.http.answer = (request) =>
        request.url === REGISTER ? new Promise<HttpReply>(() => undefined) : reply('{}');
      await call(query);
      await settle();
      expect(lookups().map((request) => request.headers)).toEqual([{ Authorization: 'Bearer ' }]);
      expect(registrations()).toHaveLength(1);
    });
  });

  // The store changes between two different lookups, so a token remembered from the first would
  // show in the second header.
  it('reads the token afresh before every request', async () => {
    storeToken('tok-1');
    await query.eSearchQuery(ADDRESS);
    storeToken('tok-2');
    await query.status308Query(ADDRESS);
    expect(lookups().map((request) => request.headers['Authorization'])).toEqual([
      'Bearer tok-1',
      'Bearer tok-2',
    ]);
  });

  it('uses a token that a registration stored during the run for the next request', async () => {
    fakes.http.answer = (request) =>
      request.url === REGISTER ? reply(JSON.stringify({ success: true, token: 'tok-new' })) : reply('{}');
    await query.eSearchQuery(ADDRESS);
    // Lets the registration started by the first lookup finish and store its token; without this
    // pause the second lookup could still go out with none.
    await settle();
    await query.eSearchQuery(ADDRESS);
    expect(lookups().map((request) => request.headers['Authorization'])).toEqual([
      'Bearer ',
      'Bearer tok-new',
    ]);
    expect(registrations()).toHaveLength(1);
  });

  // The write fails, so 'tok-unsaved' in the second header can only come from memory. The single
  // registration shows that such a token counts as held.
  it('sends the token that the store refused, kept in memory for the run, and registers once', async () => {
    fakes.secureStore.failSet = true;
    fakes.http.answer = (request) =>
      request.url === REGISTER ? reply(JSON.stringify({ success: true, token: 'tok-unsaved' })) : reply('{}');
    await query.eSearchQuery(ADDRESS);
    await settle();
    await query.eSearchQuery(ADDRESS);
    await settle();
    expect(lookups().map((request) => request.headers['Authorization'])).toEqual([
      'Bearer ',
      'Bearer tok-unsaved',
    ]);
    expect(registrations()).toHaveLength(1);
  });

  it('sends nothing until the token has been read', async () => {
    storeToken('tok-1');
    let release!: () => void;
    const readable = new Promise<void>((resolve) => (release = resolve));
    // Bound before the method is replaced, so the wrapper below reaches the real read instead of
    // calling itself.
    const read = fakes.secureStore.get.bind(fakes.secureStore);
    fakes.secureStore.get = async <T>(key: string) => {
      await readable;
      return read<T>(key);
    };
    const sent = query.eSearchQuery(ADDRESS);
    await settle();
    // Checks all requests, not just lookups: with the read held back, no registration may go out
    // either.
    expect(fakes.http.sent).toEqual([]);
    release();
    await sent;
    expect(lookups()).toHaveLength(1);
  });

  describe('tokenSettled', () => {
    // A promise cannot be asked whether it has settled, so a flag is set when it resolves and read
    // through the returned function. A rejection would leave the flag false.
    const state = (promise: Promise<void>) => {
      let done = false;
      void promise.then(() => (done = true));
      return () => done;
    };

    // Both outcomes must let the wait end: a failed registration resolves `tokenSettled` too, it
    // does not reject it.
    it.each<[string, () => HttpReply | Promise<HttpReply>]>([
      ['brings a token', () => reply(JSON.stringify({ success: true, token: 'tok-new' }))],
      ['fails', () => failure(503)],
    ])('waits for the first registration, which then %s', async (_, outcome) => {
      let answer!: () => void;
      const answered = new Promise<void>((resolve) => (answer = resolve));
      // Holds back the registration alone until `answer` is called; any other request is answered
      // at once.
      fakes.http.answer = async (request) => {
        if (request.url !== REGISTER) return reply('{}');
        await answered;
        return outcome();
      };
      fakes.platform.makeReady();
      const done = state(query.tokenSettled());
      // The request must be out before the check for false below; otherwise that check could pass
      // merely because nothing had begun.
      await vi.waitFor(() => expect(registrations()).toHaveLength(1));
      await settle();
      expect(done()).toBe(false);
      answer();
      await vi.waitFor(() => expect(done()).toBe(true));
      expect(registrations()).toHaveLength(1);
    });

    it('does not wait once a token is held', async () => {
      storeToken('tok-1');
      fakes.platform.makeReady();
      await query.eSearchQuery(ADDRESS);
      // From here on no request would ever be answered, so a `tokenSettled` that waited for one
      // would run into the test's timeout.
      fakes.http.answer = () => new Promise<HttpReply>(() => undefined);
      await expect(query.tokenSettled()).resolves.toBeUndefined();
      expect(registrations()).toEqual([]);
    });
  });

  // The serializer is set on the client only, and the recorded request follows it, so the service
  // passes no encoding of its own.
  it('leaves the body encoding to the client', async () => {
    storeToken('tok-1');
    fakes.http.setDataSerializer('urlencoded');
    await query.eQueryQuery(ADDRESS, { regNo: '1' });
    expect(lookups()[0].encoding).toBe('urlencoded');
  });

  describe('saveQueryResult', () => {
    it('writes the text under "queryResult", each save replacing the last', async () => {
      await query.saveQueryResult('{"companyNo":"55555"}');
      await query.saveQueryResult('{"entityName":"Velmark Ent"}');
      // The list of writes keeps both saves, while the read that follows finds just the last, as
      // they share one key. The secure store stays unused.
      expect(fakes.store.writes).toEqual([
        { key: 'queryResult', value: '{"companyNo":"55555"}' },
        { key: 'queryResult', value: '{"entityName":"Velmark Ent"}' },
      ]);
      await expect(fakes.store.get('queryResult')).resolves.toBe('{"entityName":"Velmark Ent"}');
      expect(fakes.secureStore.writes).toEqual([]);
    });

    it('completes only when the store has written it', async () => {
      let finish!: () => void;
      const written = new Promise<void>((resolve) => (finish = resolve));
      const write = fakes.store.set.bind(fakes.store);
      fakes.store.set = async (key: string, value: unknown) => {
        await written;
        return write(key, value);
      };
      let saved = false;
      const saving = query.saveQueryResult('{}').then(() => (saved = true));
      await settle();
      // The store is still held at this point, so a save that did not wait for the write would
      // already have set the flag.
      expect(saved).toBe(false);
      finish();
      await saving;
      expect(fakes.store.writes).toEqual([{ key: 'queryResult', value: '{}' }]);
    });

    // Three saves in turn: 1 is stored, 2 is refused and kept in memory, 3 is stored again. In
    // between the record reads 2 while the store still holds 1. The final read gives 3, so the
    // copy in memory must not outlive the next successful save.
    it('keeps a result the store refuses for the run, and reads it back until a later one is stored', async () => {
      await query.saveQueryResult('{"n":1}');
      fakes.store.failSet = true;
      await query.saveQueryResult('{"n":2}');
      // Taken from the same injector as the service, so both work on one record; a separately
      // built one would not know the unsaved text.
      await expect(TestBed.inject(QueryResultRecord).read()).resolves.toBe('{"n":2}');
      await expect(fakes.store.get('queryResult')).resolves.toBe('{"n":1}');
      expect(fakes.log.lines.join('\n')).toContain('query result kept for this run only');

      fakes.store.failSet = false;
      await query.saveQueryResult('{"n":3}');
      await expect(TestBed.inject(QueryResultRecord).read()).resolves.toBe('{"n":3}');
    });
  });
});
