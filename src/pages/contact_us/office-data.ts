import { readReply } from '../../services/service-reply';
import type { MapPosition } from '../../platform/map-view';

export interface OfficeLocation {
  lat: string;
  long: string;
}

/** One office of the directory; the HTML fragments are shown through the sanitiser only. */
export interface OfficeRecord {
  id: number;
  name: string;
  nameMs: string;
  location: OfficeLocation;
  address: string;
  tel: string;
  fax: string;
  email: string;
  mainTel: string;
  operationHour: string;
  operationHourMs: string;
  pic: string;
  /** Copy of `name`, shown in the list and the section titles. */
  placeHolderName: string;
}

export interface OfficeData {
  data: { defaultId: number; offices: OfficeRecord[] };
}

export const EMPTY_OFFICE: OfficeRecord = Object.freeze({
  id: 0,
  name: '',
  nameMs: '',
  location: Object.freeze({ lat: '', long: '' }),
  address: '',
  tel: '',
  fax: '',
  email: '',
  mainTel: '',
  operationHour: '',
  operationHourMs: '',
  pic: '',
  placeHolderName: '',
});

export function emptyOfficeData(): OfficeData {
  return { data: { defaultId: 0, offices: [] } };
}

const record = (value: unknown): Record<string, unknown> | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

function readOffice(value: unknown): OfficeRecord | undefined {
  const office = record(value);
  if (!office) return undefined;
  const location = record(office['location']);
  const name = text(office['name']);
  return {
    id: Number(office['id']),
    name,
    nameMs: text(office['nameMs']),
    location: { lat: text(location?.['lat']), long: text(location?.['long']) },
    address: text(office['address']),
    tel: text(office['tel']),
    fax: text(office['fax']),
    email: text(office['email']),
    mainTel: text(office['mainTel']),
    operationHour: text(office['operationHour']),
    operationHourMs: text(office['operationHourMs']),
    pic: text(office['pic']),
    placeHolderName: name,
  };
}

/**
 * The directory from the reply's body, every field a text as the page shows it; nothing when the
 * body is not JSON or holds no office list. Entries that are no record are left out.
 */
export function readOfficeData(body: string): OfficeData | undefined {
  const data = record(record(readReply(body))?.['data']);
  const offices = data?.['offices'];
  if (!Array.isArray(offices)) return undefined;
  return {
    data: {
      defaultId: Number(data?.['defaultId']),
      offices: offices.map(readOffice).filter((office) => office !== undefined),
    },
  };
}

/** The office whose id is the list's value; ids need not be the offices' positions. */
export function officeById(offices: readonly OfficeRecord[], value: unknown): OfficeRecord | undefined {
  const id = Number(value);
  return typeof value === 'string' && value.trim() === '' ? undefined : offices.find((o) => o.id === id);
}

const readCoordinate = (value: string): number => (value.trim() === '' ? 0 : Number(value));

/** The office's position; an empty text reads as 0, anything that is no coordinate gives no position. */
export function officePosition(location: OfficeLocation): MapPosition | undefined {
  const lat = readCoordinate(location.lat);
  const lng = readCoordinate(location.long);
  const valid = Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
  return valid ? { lat, lng } : undefined;
}

/** The phone number as one dialable text: blanks go, dashes stay. */
export function callAddress(mainTel: string): string {
  return 'tel:' + mainTel.replace(/\s/g, '');
}

/** Only the first "[at]" stands for "@"; an address that already has "@" is used as stored. */
export function emailAddress(email: string): string {
  return 'mailto:' + email.replace('[at]', '@');
}

/** The map service's search for the office, "q" holding the two coordinates as stored. */
export function mapAddress(mapSearchUrl: string, location: OfficeLocation): string {
  const separator = mapSearchUrl.includes('?') ? '&' : '?';
  return (
    mapSearchUrl +
    separator +
    'q=' +
    encodeURIComponent(location.lat) +
    ',' +
    encodeURIComponent(location.long)
  );
}
