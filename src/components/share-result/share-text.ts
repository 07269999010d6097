import { copyButtonLabel } from '../copy-value/copy-value.component';

/** Looks a text key up in the current language. */
export type Translate = (key: string) => string;

/**
 * What a result page passes on: a title and its rows; a row without a value is left out, and one
 * without a label is an item of a list (a document, a compound).
 */
export interface ShareContent {
  title: string;
  rows: (readonly [label: string, value: string])[];
  /** The page's own "As at" date, where it shows one. */
  asAt?: string;
  /** The app's path and query that open this result again ("/esearch?type=ROC&no=1"). */
  link?: string;
}

/** One line a person reads: "Label: value", whatever colon and blanks the label ends with. */
function line(label: string, value: string): string {
  return copyButtonLabel(label) + ': ' + value;
}

/** Several fields of one group (a document, a compound) on one line. */
export function group(fields: (readonly [label: string, value: string])[]): string {
  return fields
    .filter(([, value]) => value !== '')
    .map(([label, value]) => line(label, value))
    .join('; ');
}

/** The text ends with the result's address under `webBase` (an origin with its "/"), where both exist. */
export function shareText(content: ShareContent, asAtLabel: string, today: string, webBase?: string): string {
  const rows = content.rows
    .filter(([, value]) => value !== '')
    .map(([label, value]) => (label === '' ? '- ' + value : line(label, value)));
  const address = content.link && webBase ? [webBase + content.link.slice(1)] : [];
  return [content.title, ...rows, line(asAtLabel, content.asAt ?? today), ...address].join('\n');
}
