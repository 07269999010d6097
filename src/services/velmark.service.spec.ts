/*
 * Runs VelmarkService against platform fakes and checks how a scan, a resolve and a save end.
 * Before each test a new set of fakes, a stored token and a changeable network status go into the
 * injector, and the service is created last. A test then sets what the scanner or the next request
 * gives, calls the service, and checks the outcome and what was sent or stored. QueryService is
 * not replaced, so requests and saved records pass through it on the way to the fakes.
 */
import { TestBed } from '@angular/core/testing';
import { ServiceConfig } from '../config/service-config';
import { NO_REPLY_STATUS } from '../platform/http-client';
import {
  PlatformFakes,
  createPlatformFakes,
  failure,
  providePlatformFakes,
  reply,
} from '../platform/testing/fakes';
import { NetworkService, NetworkStatus } from './network.service';
import { QueryService } from './query.service';
import { QueryResultRecord } from './stored-result';
import { TranslateConfigService } from './translate-config.service';
import {
  ERROR,
  FAIL,
  OFFLINE,
  UNAUTHORISED,
  VelmarkOutcome,
  VelmarkQueryFailure,
  VelmarkService,
} from './velmark.service';

const BASE = 'https://registry.test/apiv2/index.php/';
/**
 * Its successCode "00" is the one value classified as resolved, so the same record serves as a
 * reply, as the expected outcome and as the record to save.
 */
const ENTITY = { successCode: '00', entityName: 'KEDAI RUNCIT AMINAH', mainUrl: 'kedai.example' };

type Answer = { status: number; body?: string } | { failure: number };

/** Each rule of the classification, in order, with a reply that only that rule decides. */
const CLASSIFICATION: {
  /**
   * The order of the checks shows in the rows too: "success false" carries a full entity with code
   * "00", so it gives FAIL only if the refusal is checked before the record.
   */
  name: string;
  answer: Answer;
  /**
   * `fails` is the status expected on the thrown VelmarkQueryFailure. It is undefined when there
   * was no reply, or a 2xx reply whose body could not be used; a 304 keeps its number.
   */
  outcome: VelmarkOutcome | { fails: number | undefined };
}[] = [
  { name: 'no reply at all', answer: { failure: NO_REPLY_STATUS }, outcome: { fails: undefined } },
  { name: 'status 401', answer: { failure: 401 }, outcome: UNAUTHORISED },
  { name: 'status 404', answer: { failure: 404 }, outcome: UNAUTHORISED },
  { name: 'status 500', answer: { failure: 500 }, outcome: { fails: 500 } },
  { name: 'status 503', answer: { failure: 503 }, outcome: { fails: 503 } },
  { name: 'a success status outside 2xx', answer: { status: 304, body: '' }, outcome: { fails: 304 } },
  { name: 'a body that is not JSON', answer: { status: 200, body: '<html>' }, outcome: { fails: undefined } },
  {
    name: 'success false',
    answer: { status: 200, body: '{"success":false,"response":' + JSON.stringify(ENTITY) + '}' },
    outcome: FAIL,
  },
  { name: 'success 0', answer: { status: 200, body: '{"success":0}' }, outcome: FAIL },
  { name: 'success "0"', answer: { status: 200, body: '{"success":"0"}' }, outcome: FAIL },
  { name: 'success ""', answer: { status: 200, body: '{"success":""}' }, outcome: FAIL },
  { name: 'no response', answer: { status: 200, body: '{"success":true}' }, outcome: { fails: undefined } },
  {
    name: 'response null',
    answer: { status: 200, body: '{"success":true,"response":null}' },
    outcome: { fails: undefined },
  },
  {
    name: 'a JSON body that is not a record',
    answer: { status: 200, body: '[1]' },
    outcome: { fails: undefined },
  },
  {
    name: 'successCode "01"',
    answer: { status: 200, body: '{"success":true,"response":{"successCode":"01"}}' },
    outcome: ERROR,
  },
  {
    name: 'successCode number 0',
    answer: { status: 200, body: '{"success":true,"response":{"successCode":0}}' },
    outcome: ERROR,
  },
  {
    name: 'successCode "0"',
    answer: { status: 200, body: '{"success":true,"response":{"successCode":"0"}}' },
    outcome: ERROR,
  },
  {
    name: 'successCode missing',
    answer: { status: 200, body: '{"success":true,"response":{}}' },
    outcome: ERROR,
  },
  {
    name: 'response that is a text',
    answer: { status: 200, body: '{"success":true,"response":"00"}' },
    outcome: { fails: undefined },
  },
  {
    name: 'response that is a list',
    answer: { status: 200, body: '{"success":true,"response":[' + JSON.stringify(ENTITY) + ']}' },
    outcome: { fails: undefined },
  },
  {
    name: 'a record with a __proto__ key',
    answer: { status: 200, body: '{"success":true,"response":{"__proto__":{"successCode":"00"}}}' },
    outcome: { fails: undefined },
  },
  {
    name: 'successCode "00"',
    answer: { status: 200, body: JSON.stringify({ success: true, response: ENTITY }) },
    outcome: { resolved: ENTITY },
  },
  {
    name: 'success missing, successCode "00"',
    answer: { status: 200, body: JSON.stringify({ response: ENTITY }) },
    outcome: { resolved: ENTITY },
  },
];

describe('VelmarkService', () => {
  let fakes: PlatformFakes;
  let velmark: VelmarkService;
  // An object rather than a plain value: the provider below reads `status` at each call, so a test
  // can change it after the service exists.
  let network: { status: NetworkStatus };

  beforeEach(() => {
    fakes = createPlatformFakes();
    // The resolve test expects this token back in the request, as the header "Bearer tok-1".
    fakes.secureStore.records.set('token', JSON.stringify({ token: 'tok-1', expired: false }));
    network = { status: NetworkStatus.Online };
    // The text lookup answers with the key itself ("text of QRSCANPROMPT"), so an expectation
    // shows which key was asked for.
    TestBed.configureTestingModule({
      providers: [
        ...providePlatformFakes(fakes),
        { provide: ServiceConfig, useValue: { url: BASE, secKey: 'k', timeBucketMs: 60_000 } },
        { provide: NetworkService, useValue: { getCurrentNetworkStatus: () => network.status } },
        { provide: TranslateConfigService, useValue: { instant: (key: string) => `text of ${key}` } },
      ],
    });
    // Injected last, because the providers can no longer be configured once the first service has
    // been created.
    velmark = TestBed.inject(VelmarkService);
  });

  describe('scanQRCode', () => {
    it('opens the scanner with the torch button, the prompt in the current language and 500 ms of display', async () => {
      fakes.scanner.willRead('VM-1');
      await velmark.scanQRCode();
      expect(fakes.scanner.scans).toHaveLength(1);
      const [options] = fakes.scanner.scans;
      // Compares the named options only; the labels are checked apart.
      expect(options).toMatchObject({
        showTorchButton: true,
        prompt: 'text of QRSCANPROMPT',
        resultDisplayDuration: 500,
      });
      expect(options.labels?.cancel).toBe('text of APP.VELMARK.CANCEL_SCAN');
    });

    // The scanned text "NetworkError" equals the offline marker's text, yet comes back as an
    // ordinary code, since OFFLINE is a symbol that no text can equal. Offline also takes
    // precedence over a cancelled scan, which would otherwise give "".
    it.each([
      { name: 'a read code online', scanned: 'VM-1', status: NetworkStatus.Online, result: 'VM-1' },
      { name: 'a cancelled scan online', scanned: '', status: NetworkStatus.Online, result: '' },
      {
        name: 'a code reading "NetworkError" online',
        scanned: 'NetworkError',
        status: NetworkStatus.Online,
        result: 'NetworkError',
      },
      { name: 'a read code offline', scanned: 'VM-1', status: NetworkStatus.Offline, result: OFFLINE },
      { name: 'a cancelled scan offline', scanned: '', status: NetworkStatus.Offline, result: OFFLINE },
    ])('$name gives $result', async ({ scanned, status, result }) => {
      network.status = status;
      fakes.scanner.willRead(scanned);
      await expect(velmark.scanQRCode()).resolves.toBe(result);
    });

    it('reads the network status only once the scanner has returned', async () => {
      // Assigned inside the promise's executor, which runs at once: scanQRCode calls the scanner
      // before its first await, so `release` is set by the time that call returns.
      let release!: (text: string) => void;
      fakes.scanner.scan = () => new Promise((resolve) => (release = (text) => resolve({ text })));
      const scanned = velmark.scanQRCode();
      network.status = NetworkStatus.Offline; // the connection goes while the scanner is open
      release('VM-1');
      await expect(scanned).resolves.toBe(OFFLINE);
    });

    it("fails with the scanner's error, whatever the network status", async () => {
      // Offline on purpose: the scanner's rejection leaves scanQRCode before the status is read,
      // so the error comes out and not OFFLINE.
      network.status = NetworkStatus.Offline;
      const refused = new Error('Camera access was refused.');
      fakes.scanner.willFail(refused);
      // Compared by identity, so wrapping the error in another would fail here.
      await expect(velmark.scanQRCode()).rejects.toBe(refused);
    });
  });

  describe('velmarkQuery', () => {
    it.each(CLASSIFICATION)('$name', async ({ answer, outcome }) => {
      // The key present in the row picks the helper; a missing body is sent as an empty text.
      fakes.http.next(() =>
        'failure' in answer ? failure(answer.failure) : reply(answer.body ?? '', answer.status),
      );
      const result = velmark.velmarkQuery('VM-1');
      // The typeof check has to come first, since `in` throws on a string such as FAIL. The key
      // then tells an expected failure from a resolved record.
      if (typeof outcome === 'object' && 'fails' in outcome) {
        // Turns the rejection into a value so that both its class and its status can be checked. A
        // resolve that succeeds gives undefined and fails the next line.
        const error = await result.then(
          () => undefined,
          (e: unknown) => e,
        );
        expect(error).toBeInstanceOf(VelmarkQueryFailure);
        expect((error as VelmarkQueryFailure).status).toBe(outcome.fails);
      } else {
        await expect(result).resolves.toEqual(outcome);
      }
    });

    // Letters, digits and - _ . ! ~ * ' ( ) stay as they are; anything else becomes its UTF-8
    // bytes in percent form, so Ü is sent as %C3%9C. A bare + would be read back as a space, and a
    // bare # would end the query.
    it.each([
      { code: 'VM-0001', query: 'VM-0001' },
      { code: '', query: '' },
      { code: "a-b_c.d!e~f*g'h(i)j", query: "a-b_c.d!e~f*g'h(i)j" },
      { code: 'A B&C#D+E=F', query: 'A%20B%26C%23D%2BE%3DF' },
      { code: 'Ünï 数', query: '%C3%9Cn%C3%AF%20%E6%95%B0' },
      { code: 'x/y?z', query: 'x%2Fy%3Fz' },
    ])(
      'sends "$code" as one encoded qrcode value, by POST with an empty body and the token',
      async ({ code, query }) => {
        fakes.http.next(() => reply(JSON.stringify({ success: true, response: ENTITY })));
        await velmark.velmarkQuery(code);
        // Keeps the resolve requests alone; comparing with a list of one also fails if the code is
        // sent twice.
        const sent = fakes.http.sent.filter((request) => request.url.startsWith(BASE + 'qr/'));
        expect(sent).toEqual([
          expect.objectContaining({
            method: 'POST',
            url: BASE + 'qr/resolve?qrcode=' + query,
            body: {},
            headers: { Authorization: 'Bearer tok-1' },
          }),
        ]);
        // Parses the address back: "A B&C#D+E=F" must return whole, as a single value, with no
        // second parameter begun at the &.
        expect(new URL(sent[0].url).searchParams.getAll('qrcode')).toEqual([code]);
      },
    );
  });

  describe('saveResult', () => {
    it('stores the record alone as the query result and completes with "Success"', async () => {
      await expect(velmark.saveResult(ENTITY)).resolves.toBe('Success');
      // Read straight from the store, to show that the record is written without the reply's
      // `success` and `response` around it.
      expect(JSON.parse(await fakes.store.get<string>('queryResult'))).toEqual(ENTITY);
    });

    it('keeps a record the store refuses for the run, for the result page to read', async () => {
      // Saved while the store still accepts writes, so that an older record is there to be
      // confused with the new one.
      await TestBed.inject(QueryService).saveQueryResult('{"earlier":true}');
      fakes.store.failSet = true;
      await expect(velmark.saveResult(ENTITY)).resolves.toBe('Success');
      expect(await fakes.store.get<string>('queryResult')).toBe('{"earlier":true}');
      // The store still holds the earlier record, so reading through QueryResultRecord must prefer
      // the one kept in memory.
      expect(JSON.parse(await TestBed.inject(QueryResultRecord).read())).toEqual(ENTITY);
    });
  });
});
