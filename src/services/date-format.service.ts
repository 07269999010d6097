import { Injectable } from '@angular/core';

const pad2 = (value: number) => value.toString().padStart(2, '0');

/** Year first, "/" separated, optionally followed by a time of day. */
const YEAR_FIRST = /^\s*(\d{4})\/(\d{1,2})\/(\d{1,2})(?:[ T]\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?\s*$/;

/** The app's date forms: d/MM/yyyy for the web service's dates, dd/MM/yyyy for "as at" lines. */
@Injectable({ providedIn: 'root' })
export class DateFormatService {
  getDateMsFormat(date: Date): string {
    return `${date.getDate()}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
  }

  /** Reads a year-first date text as a local calendar day; any other text is returned as it came. */
  getDateNonStandard(text: string): string {
    const match = YEAR_FIRST.exec(text.replaceAll('-', '/'));
    if (!match) return text;
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const date = new Date(year, month - 1, day);
    // Reject overflowing days such as 2021/02/31 instead of rolling into March.
    if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return text;
    return this.getDateMsFormat(date);
  }

  /** dd/MM/yyyy, with leading zeros. */
  getDatePadded(date: Date): string {
    return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
  }
}
