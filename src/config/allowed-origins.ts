/**
 * The origins the build lets the app reach, as the page's own Content-Security-Policy names them
 * (tools/deployment.mjs writes them there from deployment.json). The browser enforces the policy on
 * its own requests; the app holds its configuration to the same lists, so that no configuration,
 * fetched or kept, names a host the build does not know (on phones requests may bypass the policy).
 */
export interface AllowedOrigins {
  /** The app's own origin, for `'self'`. */
  self: string;
  connect: readonly string[];
  frame: readonly string[];
  img: readonly string[];
}

type Kind = 'connect' | 'frame' | 'img';

const DIRECTIVES: Record<Kind, string> = { connect: 'connect-src', frame: 'frame-src', img: 'img-src' };

/** The configuration's addresses by the directive under which the app uses them. */
const FIELD_KINDS: readonly (readonly [field: string, kind: Kind])[] = [
  ['serviceUrl', 'connect'],
  ['kelvoUrl', 'connect'],
  ['guaranteeGuidelineUrl', 'connect'],
  ['foreignCompanyGuidelineUrl', 'connect'],
  ['portalUrl', 'frame'],
  ['mapTileUrl', 'img'],
];

/** The host directives of a policy text; a directive it lacks allows nothing. */
export function allowedOriginsOf(policy: string, self: string): AllowedOrigins {
  const sources = (directive: string) =>
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .find(([name]) => name === directive)
      ?.slice(1) ?? [];
  return {
    self,
    connect: sources(DIRECTIVES.connect),
    frame: sources(DIRECTIVES.frame),
    img: sources(DIRECTIVES.img),
  };
}

/** The policy of the page the app runs in, from its meta tag. */
export function pageAllowedOrigins(doc: Document): AllowedOrigins {
  const tag = doc.querySelector('meta[http-equiv="Content-Security-Policy"]');
  return allowedOriginsOf(tag?.getAttribute('content') ?? '', doc.location.origin);
}

const SOURCE = /^([a-z][a-z0-9+.-]*):\/\/([^/:]+|\[[^\]]+\])(?::(\d+|\*))?$/i;
const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

/** Whether one source of the policy (`'self'`, scheme://host, scheme://host:port or :*) takes the address. */
export function sourceAllows(source: string, address: URL, self: string): boolean {
  if (source === "'self'") return address.origin === self;
  const match = SOURCE.exec(source);
  if (!match) return false;
  const [, scheme, host, port] = match;
  if (`${scheme.toLowerCase()}:` !== address.protocol || host.toLowerCase() !== address.hostname)
    return false;
  if (port === '*') return true;
  const addressPort = address.port || DEFAULT_PORTS[address.protocol];
  return (port ?? DEFAULT_PORTS[address.protocol]) === addressPort;
}

function isAllowed(value: unknown, sources: readonly string[], self: string): boolean {
  let address: URL;
  try {
    address = new URL(String(value));
  } catch {
    return false;
  }
  return sources.some((source) => sourceAllows(source, address, self));
}

/** One line for every configured address of an origin the build does not allow. */
export function originFaults(record: Record<string, unknown>, allowed: AllowedOrigins): string[] {
  return FIELD_KINDS.filter(([field, kind]) => !isAllowed(record[field], allowed[kind], allowed.self)).map(
    ([field, kind]) => `${field} is not of an origin this build allows (${DIRECTIVES[kind]}).`,
  );
}
