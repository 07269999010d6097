import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';

/**
 * The app's Content-Security-Policy is written once, in its index.html, so that every deployment
 * carries it; the sandbox sends the same policy as a header and adds what a meta tag cannot say.
 */
export function appContentSecurityPolicy(indexHtml: string): string {
  const tag = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i.exec(indexHtml);
  if (!tag) throw new Error('index.html carries no Content-Security-Policy');
  return tag[1].replace(/\s+/g, ' ').trim();
}

/** The hosts a deployment configures, for the directives the meta tag can only leave broad. */
export interface ConfiguredHosts {
  connect: string[];
  frame: string[];
}

/**
 * The meta tag allows any https host (and loopback) for requests and frames, as it must serve every
 * deployment; the header sent beside it names the configured ones. A browser enforces both, so the
 * narrower one rules.
 */
export function narrowedAppPolicy(policy: string, hosts: ConfiguredHosts): string {
  const directives = policy.split(';').map((directive) => directive.trim());
  const replaced: Record<string, string> = {
    'connect-src': ["'self'", ...hosts.connect].join(' '),
    'frame-src': hosts.frame.length ? hosts.frame.join(' ') : "'none'",
  };
  return directives
    .map((directive) => {
      const name = directive.split(' ')[0];
      return Object.hasOwn(replaced, name) ? `${name} ${replaced[name]}` : directive;
    })
    .join('; ');
}

/**
 * What the app's replies carry beside its policy. A deployment served over https adds
 * Strict-Transport-Security (the sandbox speaks plain http on loopback, where a browser ignores it).
 */
export function securityHeaders(policy: string): Record<string, string> {
  return {
    // The app's pages are framed by nothing (the portal, on its own origin, sends its own policy).
    'Content-Security-Policy': `${policy}; frame-ancestors 'none'`,
    // A window of another site that opened the app keeps no handle on it.
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Permissions-Policy': APP_PERMISSIONS,
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
  };
}

/**
 * The camera (for scanning) is the only device feature the app's pages may ask for; the others a
 * page may use by default are switched off. Copying and sharing, which the app offers, stay as
 * browsers have them.
 */
export const APP_PERMISSIONS = [
  'camera=(self)',
  ...[
    'accelerometer',
    'display-capture',
    'geolocation',
    'gyroscope',
    'hid',
    'magnetometer',
    'microphone',
    'midi',
    'payment',
    'screen-wake-lock',
    'serial',
    'usb',
    'xr-spatial-tracking',
  ].map((feature) => `${feature}=()`),
].join(', ');

/** The portal's replies: its policy and no device features at all. */
export function portalHeaders(policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': policy,
    'Permissions-Policy': APP_PERMISSIONS.replace('camera=(self)', 'camera=()'),
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
  };
}

/** Set on the reply before anything answers it, so every service of the sandbox sends them. */
export function setSecurityHeaders(response: ServerResponse, policy: string): void {
  for (const [name, value] of Object.entries(securityHeaders(policy))) response.setHeader(name, value);
}

export function setPortalHeaders(response: ServerResponse, policy: string): void {
  for (const [name, value] of Object.entries(portalHeaders(policy))) response.setHeader(name, value);
}

export const APP_POLICY = appContentSecurityPolicy(
  readFileSync(join(import.meta.dirname, '..', 'src', 'index.html'), 'utf8'),
);
