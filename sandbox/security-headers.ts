import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';

/** Where the app's pages may be framed: only the sandbox's own renewal portal, by the app itself. */
const FRAMEABLE_PREFIXES = ['/quenta/'];

/**
 * The app's Content-Security-Policy is written once, in its index.html, so that every deployment
 * carries it; the sandbox sends the same policy as a header and adds what a meta tag cannot say.
 */
export function appContentSecurityPolicy(indexHtml: string): string {
  const tag = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i.exec(indexHtml);
  if (!tag) throw new Error('index.html carries no Content-Security-Policy');
  return tag[1].replace(/\s+/g, ' ').trim();
}

export function securityHeaders(policy: string, pathname: string): Record<string, string> {
  const frameable = FRAMEABLE_PREFIXES.some((prefix) => pathname.startsWith(prefix));
  return {
    'Content-Security-Policy': `${policy}; frame-ancestors ${frameable ? "'self'" : "'none'"}`,
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
  };
}

/** Set on the reply before anything answers it, so every service of the sandbox sends them. */
export function setSecurityHeaders(response: ServerResponse, policy: string, pathname: string): void {
  for (const [name, value] of Object.entries(securityHeaders(policy, pathname))) {
    response.setHeader(name, value);
  }
}

export const APP_POLICY = appContentSecurityPolicy(
  readFileSync(join(import.meta.dirname, '..', 'src', 'index.html'), 'utf8'),
);
