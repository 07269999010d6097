// The build-time settings of a deployment (deployment.json at the repository root) and the page
// policy written from them. Run after `ng build`: it writes the policy into www/index.html and the
// file's new hash into the offline worker's ngsw.json. Uses only Node itself.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rewriteBuiltPage } from './built-page.mjs';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The policy directives that name a deployment's hosts, and what each always allows besides. */
export const DEPLOYMENT_DIRECTIVES = {
  connect: { directive: 'connect-src', always: ["'self'"] },
  frame: { directive: 'frame-src', always: [] },
  img: { directive: 'img-src', always: ["'self'", 'data:', 'blob:'] },
};

const LOOPBACK = /^(localhost|127\.0\.0\.1|\[::1\])$/;
// A host name or IPv4 address; no wildcards, no path.
const HOST = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)*[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const ORIGIN = /^(https?):\/\/(\[::1\]|[^/:?#\s]+)(?::(\d{1,5}|\*))?$/;

/** Why an entry is no origin the page may name, or undefined when it is one. */
export function originFault(entry) {
  if (typeof entry !== 'string') return 'must be a text';
  const match = ORIGIN.exec(entry);
  if (!match) return 'must be scheme://host or scheme://host:port (port may be *), without a path';
  const [, scheme, host, port] = match;
  if (host !== '[::1]' && !HOST.test(host)) return 'has no valid host name (lower case, no wildcards)';
  if (port !== undefined && port !== '*' && (Number(port) < 1 || Number(port) > 65535))
    return 'has a port out of range';
  if (scheme === 'http' && !LOOPBACK.test(host)) return 'must use https (plain http on loopback hosts only)';
  return undefined;
}

/**
 * Reads and checks deployment.json. Only `allowedOrigins` is read here; other fields belong to
 * other build steps and are left alone.
 */
export function readDeployment(file = join(ROOT, 'deployment.json')) {
  const raw = JSON.parse(readFileSync(file, 'utf8'));
  const origins = raw?.allowedOrigins;
  if (origins === null || typeof origins !== 'object' || Array.isArray(origins))
    throw new Error(`${file}: allowedOrigins must be an object with connect, frame and img lists`);
  const errors = [];
  const allowed = {};
  for (const kind of Object.keys(DEPLOYMENT_DIRECTIVES)) {
    const list = origins[kind];
    if (!Array.isArray(list)) {
      errors.push(`allowedOrigins.${kind} must be a list of origins`);
      continue;
    }
    for (const entry of list) {
      const fault = originFault(entry);
      if (fault) errors.push(`allowedOrigins.${kind}: ${JSON.stringify(entry)} ${fault}`);
    }
    allowed[kind] = [...new Set(list)];
  }
  if (errors.length) throw new Error(`${file}:\n  ${errors.join('\n  ')}`);
  return { allowedOrigins: allowed };
}

/** The policy with its host directives replaced by the deployment's origins. */
export function policyFor(policy, deployment) {
  const replaced = new Map(
    Object.entries(DEPLOYMENT_DIRECTIVES).map(([kind, { directive, always }]) => {
      const sources = [...always, ...deployment.allowedOrigins[kind]];
      return [directive, sources.length ? sources.join(' ') : "'none'"];
    }),
  );
  const directives = policy
    .split(';')
    .map((directive) => directive.trim())
    .filter(Boolean);
  for (const name of replaced.keys())
    if (!directives.some((d) => d.split(/\s+/)[0] === name)) throw new Error(`the policy has no ${name}`);
  return directives
    .map((directive) => {
      const name = directive.split(/\s+/)[0];
      return replaced.has(name) ? `${name} ${replaced.get(name)}` : directive;
    })
    .join('; ');
}

const META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]+)(")/i;

/** The page's policy as its meta tag says it. */
export function pagePolicy(html) {
  const tag = META.exec(html);
  if (!tag) throw new Error('the page carries no Content-Security-Policy');
  return tag[2].replace(/\s+/g, ' ').trim();
}

/** The page with its meta policy written for the deployment. */
export function pageFor(html, deployment) {
  const policy = policyFor(pagePolicy(html), deployment);
  return html.replace(META, (_, start, __, end) => start + policy + end);
}

/** Writes the deployment's policy into a built index.html (and its hash into ngsw.json). */
export function writeBuiltPage(wwwDir, deployment = readDeployment()) {
  return pagePolicy(rewriteBuiltPage(wwwDir, (html) => pageFor(html, deployment)));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const wwwDir = process.argv[2] ?? join(ROOT, 'www');
  try {
    console.log(`Page policy: ${writeBuiltPage(wwwDir)}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
