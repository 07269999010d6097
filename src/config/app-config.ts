import { AllowedOrigins, originFaults } from './allowed-origins';

/** Deployment settings, read from config.json beside index.html before start-up. */
export interface SocialUrls {
  facebook: string;
  twitter: string;
  instagram: string;
  youtube: string;
}

export interface AppConfig {
  serviceUrl: string;
  secKey: string;
  timeBucketMs: number;
  kelvoUrl: string;
  portalUrl: string;
  webSiteUrl: string;
  esearchManualUrl: string;
  kelvoCheckerUrl: string;
  guaranteeGuidelineUrl: string;
  foreignCompanyGuidelineUrl: string;
  mapSearchUrl: string;
  mapTileUrl: string;
  enquiryEmail: string;
  compoundPhone: string;
  compoundEmail: string;
  socialUrls: SocialUrls;
  /** How long a request may wait for its reply, in milliseconds; 30 s when absent. */
  requestTimeoutMs?: number;
  /** The largest file a download takes, in bytes; 50 MiB when absent. */
  maxDownloadBytes?: number;
  /** Where the app is on the web (an origin): phones share lookups under it; none, text only. */
  publicWebUrl?: string;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
/** At least a second (less and requests fail at once), at most two minutes (far below what a timer holds). */
export const MIN_REQUEST_TIMEOUT_MS = 1_000;
export const MAX_REQUEST_TIMEOUT_MS = 120_000;

/** Faults refuse the configuration; warnings (fields the app does not know) only go to the log. */
export type ConfigCheck =
  { ok: true; config: AppConfig; warnings: string[] } | { ok: false; errors: string[] };

/** Addresses the app fetches from or embeds: these must be https (plain http only on loopback). */
export const BASE_ADDRESS_FIELDS = [
  'serviceUrl',
  'kelvoUrl',
  'portalUrl',
  'guaranteeGuidelineUrl',
  'foreignCompanyGuidelineUrl',
  'mapTileUrl',
] as const;

/** Addresses only handed to the system browser: any http(s) address. */
const OUTSIDE_ADDRESS_FIELDS = ['webSiteUrl', 'esearchManualUrl', 'kelvoCheckerUrl', 'mapSearchUrl'] as const;

const SOCIAL_FIELDS = ['facebook', 'twitter', 'instagram', 'youtube'] as const;

/** Base addresses that endpoint paths are appended to, and how their path must end. */
const BASE_PATH_ENDINGS = [
  ['serviceUrl', 'apiv2/index.php/'],
  ['kelvoUrl', 'Zelk/'],
] as const;

const KNOWN_FIELDS: ReadonlySet<string> = new Set([
  ...BASE_ADDRESS_FIELDS,
  ...OUTSIDE_ADDRESS_FIELDS,
  'secKey',
  'timeBucketMs',
  'enquiryEmail',
  'compoundPhone',
  'compoundEmail',
  'socialUrls',
  'requestTimeoutMs',
  'maxDownloadBytes',
  'publicWebUrl',
]);

const LOOPBACK_HOSTS = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.test(hostname);
}

function parseAddress(value: unknown): URL | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** A user name or password in an address would go to every host it names, and into logs. */
function hasCredentials(value: unknown): boolean {
  const url = parseAddress(value);
  return url !== undefined && (url.username !== '' || url.password !== '');
}

/**
 * Checks a parsed config.json; every fault is listed so a deployer can fix them in one go. With
 * `allowed`, the addresses the app fetches from or frames must be of the origins the build allows.
 */
export function checkAppConfig(raw: unknown, allowed?: AllowedOrigins): ConfigCheck {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    return { ok: false, errors: ['config.json must hold one JSON object.'] };
  }
  const record = raw as Record<string, unknown>;
  const errors: string[] = [];

  for (const field of BASE_ADDRESS_FIELDS) {
    const url = parseAddress(record[field]);
    if (!url) errors.push(`${field} must be a web address.`);
    else if (url.protocol !== 'https:' && !isLoopbackHost(url.hostname)) {
      errors.push(`${field} must use https (plain http is allowed on loopback hosts only).`);
    }
  }
  for (const field of OUTSIDE_ADDRESS_FIELDS) {
    if (!parseAddress(record[field])) errors.push(`${field} must be a web address.`);
  }
  for (const [field, ending] of BASE_PATH_ENDINGS) {
    const url = parseAddress(record[field]);
    // The path itself must end so: "?x=apiv2/index.php/" ends as text but not as an address.
    if (url && (!url.pathname.endsWith('/' + ending) || url.search !== '' || url.hash !== '')) {
      errors.push(`${field} must end with "${ending}" (in its path, with no query or fragment).`);
    }
  }
  for (const field of [...BASE_ADDRESS_FIELDS, ...OUTSIDE_ADDRESS_FIELDS]) {
    if (hasCredentials(record[field])) errors.push(`${field} must not hold a user name or password.`);
  }
  const timeout = record['requestTimeoutMs'];
  if (
    timeout !== undefined &&
    (typeof timeout !== 'number' ||
      !Number.isInteger(timeout) ||
      timeout < MIN_REQUEST_TIMEOUT_MS ||
      timeout > MAX_REQUEST_TIMEOUT_MS)
  ) {
    errors.push('requestTimeoutMs must be a whole number of milliseconds from 1000 to 120000.');
  }
  const maxDownload = record['maxDownloadBytes'];
  if (
    maxDownload !== undefined &&
    (typeof maxDownload !== 'number' || !Number.isSafeInteger(maxDownload) || maxDownload <= 0)
  ) {
    errors.push('maxDownloadBytes must be a positive whole number of bytes.');
  }
  const publicWeb = record['publicWebUrl'];
  if (publicWeb !== undefined) {
    const url = parseAddress(publicWeb);
    if (!url || (url.protocol !== 'https:' && !isLoopbackHost(url.hostname))) {
      errors.push('publicWebUrl must be a web address using https (plain http on loopback hosts only).');
    } else if (hasCredentials(publicWeb)) {
      errors.push('publicWebUrl must not hold a user name or password.');
    } else if (url.pathname !== '/' || url.search !== '' || url.hash !== '') {
      errors.push(
        'publicWebUrl must be an origin only, such as https://app.example (no path, query or fragment).',
      );
    }
  }
  if (typeof record['secKey'] !== 'string' || !/^[A-Za-z0-9]{32}$/.test(record['secKey'])) {
    errors.push('secKey must be 32 letters and digits.');
  }
  const bucket = record['timeBucketMs'];
  if (typeof bucket !== 'number' || !Number.isInteger(bucket) || bucket <= 0) {
    errors.push('timeBucketMs must be a positive whole number of milliseconds.');
  }
  for (const field of ['enquiryEmail', 'compoundEmail'] as const) {
    const value = record[field];
    if (typeof value !== 'string' || !/^[^@\s]+@[^@\s]+$/.test(value))
      errors.push(`${field} must be an e-mail address.`);
  }
  if (typeof record['compoundPhone'] !== 'string' || record['compoundPhone'].trim() === '') {
    errors.push('compoundPhone must be a telephone number.');
  }
  const social = record['socialUrls'];
  if (social === null || typeof social !== 'object') {
    errors.push('socialUrls must be an object with facebook, twitter, instagram and youtube.');
  } else {
    for (const field of SOCIAL_FIELDS) {
      const value = (social as Record<string, unknown>)[field];
      if (!parseAddress(value)) errors.push(`socialUrls.${field} must be a web address.`);
      else if (hasCredentials(value))
        errors.push(`socialUrls.${field} must not hold a user name or password.`);
    }
  }
  if (errors.length === 0 && allowed) errors.push(...originFaults(record, allowed));
  if (errors.length > 0) return { ok: false, errors };
  const unknown = Object.keys(record).filter((field) => !KNOWN_FIELDS.has(field));
  const warnings = unknown.length > 0 ? [`config.json: unknown fields ignored: ${unknown.join(', ')}`] : [];
  return { ok: true, config: record as unknown as AppConfig, warnings };
}

/** The last config.json that passed the check, kept by the app so that it can start with no connection. */
export interface ConfigCopy {
  /** The kept text, or null when there is none the app can trust. */
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

/**
 * Reads and checks config.json; a missing or unreadable file is reported like any other fault.
 * Only when no reply comes at all (offline) does the last good copy stand in, checked again, its
 * addresses held to the build's origins like the file's; a reply of any kind, even a fault, always
 * wins, so a deployment's change applies at the next start.
 */
export async function loadAppConfig(
  fetchText: (path: string) => Promise<Response>,
  copy?: ConfigCopy,
  allowed?: AllowedOrigins,
  log: (line: string) => void = console.warn,
): Promise<ConfigCheck> {
  let response: Response;
  try {
    response = await fetchText('config.json');
  } catch {
    const kept = await copy?.read().catch(() => null);
    const check = kept ? checkConfigText(kept, allowed) : undefined;
    if (check?.ok) return check;
    if (check) log(`The kept copy of config.json was refused: ${check.errors.join(' ')}`);
    return { ok: false, errors: ['config.json could not be read.'] };
  }
  if (!response.ok)
    return { ok: false, errors: [`config.json could not be read (status ${response.status}).`] };
  const text = await response.text().catch(() => '');
  const check = checkConfigText(text, allowed);
  // Not waited for: the start does not hang on storage.
  if (check.ok) void copy?.write(text).catch(() => undefined);
  return check;
}

function checkConfigText(text: string, allowed?: AllowedOrigins): ConfigCheck {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { ok: false, errors: ['config.json is not valid JSON.'] };
  }
  return checkAppConfig(raw, allowed);
}
