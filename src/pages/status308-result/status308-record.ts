/*
 * Turns the reply of a Status 308 lookup into the values a page shows and the text a user shares.
 * status308View picks the names and numbers out of a reply of unknown shape and leaves the notices
 * to processDateNotices; status308Share then lays the finished view out as rows. NOTICE_ROWS sets
 * the order of the notice rows for both uses.
 */
import { ShareContent, Translate } from '../../components/share-result/share-text';
import { DateFormatService } from '../../services/date-format.service';
import { asRecord, asText } from '../../services/stored-result';

/** The notice rows, in the order shown: text key and field of the notice. */
export const NOTICE_ROWS: readonly { label: string; field: NoticeField }[] = [
  { label: 'DON308_1', field: 'dateNotice1' },
  { label: 'DON308_2', field: 'dateNotice2' },
  { label: 'NFADate', field: 'nfaDate' },
  { label: 'DON308_4', field: 'dateNotice4' },
  { label: 'GAZETTE308_2', field: 'gazzetteDate2' },
  { label: 'GAZETTE308_NO', field: 'gazzetteNo2' },
];

export type NoticeField =
  'dateNotice1' | 'dateNotice2' | 'nfaDate' | 'dateNotice4' | 'gazzetteDate2' | 'gazzetteNo2';
export type NoticeValues = Record<NoticeField, string>;

/**
 * The fields that are formatted as dates and fall back to '-'. gazzetteNo2 is not among them,
 * since it is copied as text.
 */
const DATE_FIELDS: readonly NoticeField[] = [
  'dateNotice1',
  'dateNotice2',
  'nfaDate',
  'dateNotice4',
  'gazzetteDate2',
];

/**
 * One shared object that status308View hands out as it is, so callers must copy it before changing
 * a field.
 */
export const EMPTY_NOTICES: NoticeValues = {
  dateNotice1: '',
  dateNotice2: '',
  nfaDate: '',
  dateNotice4: '',
  gazzetteDate2: '',
  gazzetteNo2: '',
};

export interface Status308View {
  companyName: string;
  oldFormatNo: string;
  newFormatNo: string;
  notices: NoticeValues;
}

/** Only the first notice is shown; a missing date reads "-". */
export function processDateNotices(notices: unknown[], dates: DateFormatService): NoticeValues {
  // An empty list or a first entry that is no record becomes an empty object, which gives '-' for
  // each date.
  const first = asRecord(notices[0]) ?? {};
  // The spread makes a fresh object; the loop below would otherwise write into the shared
  // EMPTY_NOTICES.
  const values: NoticeValues = { ...EMPTY_NOTICES, gazzetteNo2: asText(first['gazzetteNo2']) };
  for (const field of DATE_FIELDS) {
    const text = first[field];
    // '-' already means no date in a reply, so it is kept away from the formatter just like empty
    // and non-text values.
    values[field] =
      typeof text === 'string' && text !== '' && text !== '-' ? dates.getDateNonStandard(text) : '-';
  }
  return values;
}

/**
 * Accepts anything: a reply, data or cos that is no record leaves its own fields empty without
 * raising an error.
 */
export function status308View(reply: unknown, dates: DateFormatService): Status308View {
  const object = asRecord(reply);
  const data = asRecord(object?.['data']);
  const cos = asRecord(object?.['cos']);
  const notices = data?.['notices'];
  return {
    companyName: asText(data?.['companyName']),
    oldFormatNo: asText(cos?.['oldFormatNo']),
    newFormatNo: asText(cos?.['newFormatNo']),
    // Without a notices list the rows stay empty, not "-".
    notices: Array.isArray(notices) ? processDateNotices(notices, dates) : EMPTY_NOTICES,
  };
}

/** The shared text: the numbers, the name and the notice rows. `link`: the lookup's own address. */
export function status308Share(view: Status308View, t: Translate, link?: string): ShareContent {
  return {
    title: t('S308_RSLT'),
    link,
    rows: [
      [t('COMPANYNAME'), view.companyName],
      [t('placeHolderCOMPANYNO'), view.oldFormatNo],
      [t('placeHolderNEWCOMPANYNO'), view.newFormatNo],
      ...NOTICE_ROWS.map((row) => [t(row.label), view.notices[row.field]] as const),
    ],
  };
}
