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

// The app's pages are framed by nothing (the portal, on its own origin, sends its own policy).
export function securityHeaders(policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': `${policy}; frame-ancestors 'none'`,
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
  };
}

/** Set on the reply before anything answers it, so every service of the sandbox sends them. */
export function setSecurityHeaders(response: ServerResponse, policy: string): void {
  for (const [name, value] of Object.entries(securityHeaders(policy))) {
    response.setHeader(name, value);
  }
}

export const APP_POLICY = appContentSecurityPolicy(
  readFileSync(join(import.meta.dirname, '..', 'src', 'index.html'), 'utf8'),
);
