import { ShareContent, Translate } from '../../components/share-result/share-text';
import type { QrScanData } from '../../services/velmark.service';

/** Lower-case roman numerals, largest value first; nothing beyond forty, as the numbering shows. */
const ROMAN_TABLE: readonly { value: number; symbols: string }[] = [
  { value: 40, symbols: 'xl' },
  { value: 10, symbols: 'x' },
  { value: 9, symbols: 'ix' },
  { value: 5, symbols: 'v' },
  { value: 4, symbols: 'iv' },
  { value: 1, symbols: 'i' },
];

/** Links shown at once; the rest wait behind "See More". */
export const LINKS_SHOWN = 3;

/** The only schemes a scanned record's link may open: anything else could start an app or run code. */
export const OPENABLE_SCHEMES: readonly string[] = ['http', 'https'];

/** The scheme an address begins with, past the blanks and controls that URL parsers skip. */
const SCHEME = /^[\p{Cc} ]*([a-z][a-z0-9+.-]*):/iu;

export function romanNumber(position: number): string {
  let rest = Math.floor(position);
  let text = '';
  for (const { value, symbols } of ROMAN_TABLE) {
    while (rest >= value) {
      text += symbols;
      rest -= value;
    }
  }
  return text;
}

export interface LinkLists {
  mainurl: string[];
  moreaddurl: string[];
  haveMainUrl: boolean;
}

/** A link as a text; a value of another kind (an object, a list) is no link. */
function linkText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : undefined;
}

/**
 * The record's links: `mainUrl` split at commas (blanks removed), then `addUrl`, each once. A value
 * that is no text is left out and the others still show.
 */
export function linkLists(record: QrScanData): LinkLists {
  const main = linkText(record.mainUrl);
  const mainLinks =
    main === undefined
      ? []
      : main.includes(',')
        ? main.split(',').map((piece) => piece.replaceAll(' ', ''))
        : [main];
  const further = Array.isArray(record.addUrl)
    ? record.addUrl.map((link) => (link === null ? '' : linkText(link))).filter((link) => link !== undefined)
    : [];
  const links = [...new Set([...mainLinks, ...further])];
  const mainurl = links.slice(0, LINKS_SHOWN);
  return {
    mainurl,
    moreaddurl: links.slice(LINKS_SHOWN),
    haveMainUrl: mainurl.length > 0 && mainurl[0] !== '',
  };
}

/** The address a link opens: as written when it parses as an absolute URL, else with https:// in front. */
export function linkAddress(link: string): string {
  return URL.canParse(link) ? link : 'https://' + link;
}

/** Whether the address is a web address, the only kind a link line opens. */
export function isOpenableAddress(address: string): boolean {
  const scheme = SCHEME.exec(address)?.[1]?.toLowerCase();
  return scheme !== undefined && OPENABLE_SCHEMES.includes(scheme);
}

export interface VelmarkShareView {
  registration: string;
  name: string;
  status: string;
  links: readonly string[];
}

/** The shared text: the links as stored, without the empty ones. */
export function velmarkShare(view: VelmarkShareView, t: Translate, asAt: string): ShareContent {
  return {
    title: t('CORPORATEINFO'),
    rows: [
      [t('NAME'), view.name],
      [t('BTREGNUMBER'), view.registration.trim()],
      ['Status', view.status],
      [t('URLLINKS'), view.links.filter((link) => link !== '').join(', ')],
    ],
    asAt,
  };
}
