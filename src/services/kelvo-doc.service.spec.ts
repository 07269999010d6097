/*
 * Checks how the document service turns a code into a request, a reply into data, and a serial
 * number with its hash into a picture address. The service runs on a configured base address and a
 * fake HTTP port, whose answer the getTiff tests set before the call. The two helpers that read
 * loosely typed reply fields, flagIs and pageCount, are tested as plain functions against tables
 * of values.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG } from '../config/service-config';
import {
  PlatformFakes,
  createPlatformFakes,
  failure,
  providePlatformFakes,
  reply,
} from '../platform/testing/fakes';
import { KelvoDocService, MAX_PAGES, flagIs, pageCount } from './kelvo-doc.service';

/**
 * Ends in a slash because the service appends its paths without adding one.
 */
const BASE = 'https://docs.zelk.test/Zelk/';

describe('KelvoDocService', () => {
  let fakes: PlatformFakes;
  let service: KelvoDocService;

  beforeEach(() => {
    fakes = createPlatformFakes();
    TestBed.configureTestingModule({
      providers: [providePlatformFakes(fakes), { provide: APP_CONFIG, useValue: { kelvoUrl: BASE } }],
    });
    service = TestBed.inject(KelvoDocService);
  });

  it.each([
    ['KV-2024-000101', `${BASE}remote/mViewTiffFile.do?code=KV-2024-000101`],
    // Already encoded by the start page: nothing is encoded a second time.
    ['KV%202024%2F07%20%26%20%C5%81', `${BASE}remote/mViewTiffFile.do?code=KV%202024%2F07%20%26%20%C5%81`],
    ['', `${BASE}remote/mViewTiffFile.do?code=`],
  ])('asks for code %j at the address built on the configured base, with no header', async (code, url) => {
    fakes.http.answer = () => reply('{"err":"0","pages":1}');
    await service.getTiff(code);
    // Comparing the whole list also proves that a single request went out.
    expect(fakes.http.sent).toEqual([expect.objectContaining({ method: 'GET', url, headers: {} })]);
  });

  it('completes with the parsed reply, fields as the service sent them', async () => {
    const body = {
      err: '0',
      msg: '',
      pages: 3,
      legacyeinfo: 0,
      serialno: 'SN1',
      hash: 'ab',
      filename: 'x.tif',
    };
    fakes.http.answer = () => reply(JSON.stringify(body));
    await expect(service.getTiff('KV')).resolves.toEqual(body);
  });

  // The first two cases fail in the HTTP call, the HTML and empty bodies in JSON.parse, and null
  // and the list in the check for an object.
  it.each([
    ['no reply', () => failure(-1, 'offline')],
    ['an error status', () => failure(503, 'busy')],
    ['a body that is not JSON', () => reply('<html>busy</html>')],
    ['an empty body', () => reply('')],
    ['JSON that is no object', () => reply('null')],
    ['a JSON list', () => reply('[1,2]')],
  ])('fails on %s', async (_name, answer) => {
    fakes.http.answer = answer;
    await expect(service.getTiff('KV')).rejects.toBeDefined();
  });

  it.each([
    [0, `${BASE}MTiffServlet?sn=SN2024&hash=a1b2&idx=0`],
    [4, `${BASE}MTiffServlet?sn=SN2024&hash=a1b2&idx=4`],
  ])('builds page %i’s picture address from the serial number and hash as given', (index, url) => {
    expect(service.pageImageUrl({ serialno: 'SN2024', hash: 'a1b2' }, index)).toBe(url);
  });

  it('puts a numeric serial number in as its digits', () => {
    expect(service.pageImageUrl({ serialno: 77, hash: 'h' }, 1)).toBe(
      `${BASE}MTiffServlet?sn=77&hash=h&idx=1`,
    );
  });
});

describe('flagIs', () => {
  // The comparison is strict: 1 equals Number('1'), while true, '01' and '' match neither the text
  // form nor the number form.
  it.each([
    ['1', '1', true],
    [1, '1', true],
    ['0', '0', true],
    [0, '0', true],
    ['1', '0', false],
    [0, '1', false],
    [true, '1', false],
    ['01', '1', false],
    [undefined, '0', false],
    [null, '0', false],
    ['', '0', false],
  ] as const)('%j counts as flag "%s": %s', (value, flag, expected) => {
    expect(flagIs(value, flag)).toBe(expected);
  });
});

describe('pageCount', () => {
  // Digits are tested after trimming, so ' 3 ' gives 3, while '' and 'three' stay text and yield
  // undefined. 1e12 is a whole number and is cut to MAX_PAGES; 2.5, -1 and NaN fail the number
  // checks.
  it.each([
    [0, 0],
    [5, 5],
    ['5', 5],
    [' 3 ', 3],
    [MAX_PAGES + 1, MAX_PAGES],
    [1e12, MAX_PAGES],
    [2.5, undefined],
    [-1, undefined],
    ['three', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
  ])('reads pages %j as %j', (value, expected) => {
    expect(pageCount(value)).toBe(expected);
  });
});
