/*
 * Turns a stored e-Query record of unknown shape into display texts, and those texts into content
 * for sharing. equeryView checks the record first, then converts each document's code, dates and
 * state, letting unknown codes and states through unchanged. equeryShare works from that finished
 * view, so the shared text carries the same names and dates as the screen. The code table, date
 * service and text lookups are passed in by the caller.
 */
import { ShareContent, Translate, group } from '../../components/share-result/share-text';
import { DateFormatService } from '../../services/date-format.service';
import { asRecord, asText } from '../../services/stored-result';

/** Document states; any other value is shown as it came. */
export const DOCUMENT_STATE: Readonly<Record<string, string>> = {
  A: 'STAT_APPROVE',
  T: 'STAT_AUTOREJECT',
  Q: 'STAT_QUERY',
  B: 'STAT_BUSINESS',
  C: 'STAT_DISSOLVED',
  D: 'STAT_REMOVE',
};

/**
 * Maps a document code to its title in one language.
 */
export type DocCodeTable = Readonly<Record<string, string>>;

export interface QueriedDocumentView {
  document: string;
  documentDate: string;
  queryDate: string;
  rejectDate: string;
  status: string;
}

export interface EqueryView {
  companyNo: string;
  companyName: string;
  documents: QueriedDocumentView[];
}

/**
 * This one object is returned for every unusable record, so its documents list must not be changed
 * in place.
 */
export const EMPTY_EQUERY: EqueryView = { companyNo: '', companyName: '', documents: [] };

/** "-" and the empty text are shown as they came; an absent date shows empty. */
export function documentDate(value: unknown, dates: DateFormatService): string {
  const text = asText(value);
  return text === '' || text === '-' ? text : dates.getDateNonStandard(text);
}

export function documentName(code: unknown, table: DocCodeTable): string {
  const text = asText(code);
  // Only the table's own keys count: plain indexing with 'toString' would return an inherited
  // function instead of a text.
  return Object.hasOwn(table, text) ? table[text] : text;
}

export function equeryView(
  record: unknown,
  table: DocCodeTable,
  dates: DateFormatService,
  lookup: (key: string) => string,
): EqueryView {
  const object = asRecord(record);
  // Without a list of documents the record is not a result: labels only, as for no record.
  if (!object || !Array.isArray(object['documents'])) return EMPTY_EQUERY;
  const documents: unknown[] = object['documents'];
  return {
    companyNo: asText(object['companyNo']),
    companyName: asText(object['companyName']),
    documents: documents.map((entry: unknown) => {
      // An entry that is no record still gives a row of empty texts, so rows keep the number and
      // order of the list.
      const doc = asRecord(entry) ?? {};
      const state = asText(doc['status']);
      return {
        document: documentName(doc['document'], table),
        documentDate: documentDate(doc['documentDate'], dates),
        queryDate: documentDate(doc['queryDate'], dates),
        rejectDate: documentDate(doc['rejectDate'], dates),
        status: Object.hasOwn(DOCUMENT_STATE, state) ? lookup(DOCUMENT_STATE[state]) : state,
      };
    }),
  };
}

/** The shared text: one line per queried document. `link`: the lookup's own address. */
export function equeryShare(view: EqueryView, t: Translate, link?: string): ShareContent {
  // A document's row has an empty label because its five values carry their own labels inside the
  // group.
  return {
    title: t('eQUERYResult'),
    link,
    rows: [
      [t('COMPANYNAME'), view.companyName],
      [t('placeHolderCOMPANYNO'), view.companyNo],
      ...view.documents.map(
        (doc) =>
          [
            '',
            group([
              [t('DOCUMENT'), doc.document],
              [t('DOCUMENTDate'), doc.documentDate],
              [t('QUERYDate'), doc.queryDate],
              [t('REJECTDate'), doc.rejectDate],
              [t('DOCUMENTStatus'), doc.status],
            ]),
          ] as const,
      ),
    ],
  };
}
