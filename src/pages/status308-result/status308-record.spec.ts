/*
 * Follows a Status 308 lookup from the address of its query to the text shared from its result.
 * The address and outcome tests cover the form page: how the number is encoded and whether a reply
 * is refused or stored. The view tests then feed replies, complete, partial and malformed, to
 * status308View and processDateNotices. They keep two kinds of blank apart: '-' for a date missing
 * from a notices list that was read, and an empty string where there was no such list.
 */
import en from '../../assets/i18n/en.json';
import { ShareContent, Translate, shareText } from '../../components/share-result/share-text';
import { DateFormatService } from '../../services/date-format.service';
import { status308Address, status308Outcome } from '../status308/status308.page';
import {
  EMPTY_NOTICES,
  NOTICE_ROWS,
  processDateNotices,
  status308Share,
  status308View,
} from './status308-record';

const EN: Record<string, unknown> = en;
/**
 * String() is needed because the text file is typed as unknown values; a missing key falls back to
 * the key.
 */
const tEn: Translate = (key) => String(EN[key] ?? key);

/**
 * Created directly, so the expected dates below come from the real formatter and not from a stub.
 */
const dates = new DateFormatService();
/**
 * Ends in a slash, because status308Address adds its path without putting one in between.
 */
const BASE = 'https://registry.test/apiv2/index.php/';
/**
 * gazzetteNo2 is left out: it is no date and never turns into '-' when it is absent.
 */
const DATE_FIELDS = ['dateNotice1', 'dateNotice2', 'nfaDate', 'dateNotice4', 'gazzetteDate2'] as const;

/** The rows before anything is read: empty, not "-". */
const NO_NOTICES = {
  dateNotice1: '',
  dateNotice2: '',
  nfaDate: '',
  dateNotice4: '',
  gazzetteDate2: '',
  gazzetteNo2: '',
};

/**
 * One date carries a time, '2025-01-13 09:00:00', which has to vanish from the shown '13/01/2025'.
 */
const notice = {
  dateNotice1: '2024-10-07',
  dateNotice2: '2024-11-11',
  nfaDate: '2024-12-02',
  dateNotice4: '2025-01-13 09:00:00',
  gazzetteDate2: '2025-03-03',
  gazzetteNo2: 'W.Z.3/2025/064',
};

describe('processDateNotices', () => {
  it('shows the first notice only, dates as d/MM/yyyy', () => {
    // Differs from the first notice in one date and in the gazette number, so values taken from
    // the second would show.
    const second = { ...notice, dateNotice1: '2020-01-01', gazzetteNo2: 'second' };
    // The day loses its leading zero and the month keeps it: '2024-10-07' becomes '7/10/2024' and
    // '2025-03-03' becomes '3/03/2025'.
    expect(processDateNotices([notice, second], dates)).toEqual({
      dateNotice1: '7/10/2024',
      dateNotice2: '11/11/2024',
      nfaDate: '2/12/2024',
      dateNotice4: '13/01/2025',
      gazzetteDate2: '3/03/2025',
      gazzetteNo2: 'W.Z.3/2025/064',
    });
  });

  // Five date fields with four kinds of missing value make twenty cases, each blanking one field
  // of an otherwise complete notice.
  it.each(
    DATE_FIELDS.flatMap((field) => [
      [field, '-'],
      [field, ''],
      [field, null],
      [field, undefined],
    ]),
  )('%s of %j shows "-"', (field, value) => {
    const values = processDateNotices([{ ...notice, [field]: value }], dates);
    expect(values[field]).toBe('-');
    // The other dates are still formatted.
    for (const other of DATE_FIELDS.filter((f) => f !== field)) expect(values[other]).not.toBe('-');
  });

  it('keeps the gazette number as it came, empty when absent', () => {
    // Neither blanks nor case are touched, and '-' is passed through as ordinary text here.
    expect(processDateNotices([{ ...notice, gazzetteNo2: ' w.z/1 ' }], dates).gazzetteNo2).toBe(' w.z/1 ');
    expect(processDateNotices([{ ...notice, gazzetteNo2: '-' }], dates).gazzetteNo2).toBe('-');
    expect(processDateNotices([{ dateNotice1: '2024-10-07' }], dates).gazzetteNo2).toBe('');
  });

  it.each([
    ['an empty notices list', []],
    ['a first notice that is null', [null, notice]],
  ])('%s: five "-" and an empty gazette number', (_, notices) => {
    // A null first notice is not skipped in favour of the complete one after it; it counts as a
    // notice with nothing in it.
    expect(processDateNotices(notices, dates)).toEqual({
      dateNotice1: '-',
      dateNotice2: '-',
      nfaDate: '-',
      dateNotice4: '-',
      gazzetteDate2: '-',
      gazzetteNo2: '',
    });
  });
});

describe('status308View', () => {
  const cos = { oldFormatNo: '11111-M', newFormatNo: '199301011111' };
  // companyNo differs from the number in cos, '11111' against '11111-M', so the next test shows
  // which of them is displayed.
  const data = { companyName: 'Rambai Manis Orchards Sdn. Bhd.', companyNo: '11111', notices: [notice] };

  it('shows the numbers from cos, the name from data and the first notice', () => {
    expect(status308View({ success: true, cos, data }, dates)).toEqual({
      companyName: 'Rambai Manis Orchards Sdn. Bhd.',
      oldFormatNo: '11111-M',
      newFormatNo: '199301011111',
      notices: processDateNotices([notice], dates),
    });
  });

  // In the last case a single notice object stands where the list belongs; it is not treated as a
  // list of one.
  it.each([
    ['no data', { cos }, '', cos],
    ['data without a notices list', { cos, data: { companyName: 'Cempaka' } }, 'Cempaka', cos],
    [
      'a notices value that is no list',
      { cos, data: { companyName: 'Cempaka', notices: notice } },
      'Cempaka',
      cos,
    ],
  ])('%s: the notice rows empty, not "-"', (_, reply, companyName, numbers) => {
    // The fields of cos have the same names as those of the view, so they can be spread straight
    // into the expected result.
    expect(status308View(reply, dates)).toEqual({ companyName, ...numbers, notices: NO_NOTICES });
  });

  it('without cos shows empty numbers and still the notices', () => {
    // cos and data are read independently, so the absence of one must not blank the other.
    const view = status308View({ data }, dates);
    expect(view).toMatchObject({ oldFormatNo: '', newFormatNo: '', companyName: data.companyName });
    expect(view.notices.dateNotice1).toBe('7/10/2024');
  });

  // Each value sits in an array of its own because it.each spreads a row into arguments; the last
  // row therefore passes an empty list as the reply.
  it.each([[undefined], [null], ['text'], [42], [[]]])('%j shows everything empty', (reply) => {
    expect(status308View(reply, dates)).toEqual({
      companyName: '',
      oldFormatNo: '',
      newFormatNo: '',
      notices: NO_NOTICES,
    });
  });

  it('shows the six notice rows in order', () => {
    // The order matters beyond the page: the shared text walks the same list.
    expect(NOTICE_ROWS).toEqual([
      { label: 'DON308_1', field: 'dateNotice1' },
      { label: 'DON308_2', field: 'dateNotice2' },
      { label: 'NFADate', field: 'nfaDate' },
      { label: 'DON308_4', field: 'dateNotice4' },
      { label: 'GAZETTE308_2', field: 'gazzetteDate2' },
      { label: 'GAZETTE308_NO', field: 'gazzetteNo2' },
    ]);
  });
});

describe('status308Address', () => {
  // The number has to stay one path segment. In '1/2?3#4' a raw slash, question mark or hash would
  // end the segment early, so each is percent-encoded; case and blanks are kept as typed.
  it.each([
    ['11111', '11111'],
    ['12345-t', '12345-t'],
    ['   ', '%20%20%20'],
    ['1/2?3#4', '1%2F2%3F3%234'],
    ['é', '%C3%A9'],
  ])('%j is sent as %j', (number, segment) => {
    expect(status308Address(BASE, number)).toBe(BASE + 'esearch/status308/' + segment);
  });
});

describe('status308Outcome', () => {
  // A refusal without a message is still a refusal, with the message undefined.
  it.each([
    [
      { success: false, message: 'No strike-off application has been lodged.' },
      'No strike-off application has been lodged.',
    ],
    [{ success: false }, undefined],
  ])('%j is refused', (reply, message) => {
    expect(status308Outcome(reply)).toEqual({ kind: 'refused', message });
  });

  // Only the boolean false refuses. A reply with no success field, or with the text 'false', is
  // saved like a successful one.
  it.each([
    { cos: { oldFormatNo: '1' }, data: { notices: [] } },
    { success: true, data: { companyName: 'Cempaka' } },
    { success: 'false' },
  ])('%j is stored whole', (reply) => {
    const outcome = status308Outcome(reply);
    expect(outcome.kind).toBe('save');
    // The check of kind narrows the type so that json can be read; for another kind the expression
    // is false and the comparison fails.
    expect(outcome.kind === 'save' && JSON.parse(outcome.json)).toEqual(reply);
  });
});

describe('status308Share', () => {
  const text = (content: ShareContent) => shareText(content, 'As at', '24/12/2026');

  it.each<[string, ShareContent, string]>([
    [
      'Status 308: numbers, name and the notice rows',
      status308Share(
        {
          companyName: 'Teratai Senja Sdn. Bhd.',
          oldFormatNo: '54321-A',
          newFormatNo: '',
          notices: { ...EMPTY_NOTICES, dateNotice1: '1/02/2024', nfaDate: '-', gazzetteNo2: 'G/2024/77' },
        },
        tEn,
      ),
      [
        'Status 308 Result',
        'Company Name: Teratai Senja Sdn. Bhd.',
        'Company/Rallix No.: 54321-A',
        'Date of Notice 308(1)/551(1): 1/02/2024',
        'NFA Date: -',
        'Gazzette No: G/2024/77',
        'As at: 24/12/2026',
      ].join('\n'),
    ],
  ])('%s', (_, content, expected) => {
    // The empty new number leaves no row, while the NFA date '-' stays as a value. The date is the
    // one passed to shareText, as status308Share sets none.
    expect(text(content)).toBe(expected);
  });
});
