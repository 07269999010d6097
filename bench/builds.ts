// The two builds the benchmark compares, and what their files weigh.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { StaticFiles } from '../sandbox/static-files';
import { KiB } from './stats';

const ROOT = join(import.meta.dirname, '..');

/** Builds the blank starter with the app's toolchain; returns the folder of its browser files. */
export function buildStarter(outDir: string): string {
  console.log('Building the blank starter ...');
  // The same chunk merging as the app's own build script.
  const result = spawnSync('npx', ['ng', 'build', 'bench-starter', '--output-path', outDir], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  if (result.status !== 0) throw new Error('the starter build failed');
  // An output path given on the command line gets the builder's usual browser/ folder.
  return join(outDir, 'browser');
}

/** Serves a build folder through the sandbox's own static-files code: same compression, same headers. */
export async function serveStatic(root: string): Promise<{ url: string; close: () => Promise<void> }> {
  const files = new StaticFiles(root);
  const server = createServer((request, response) => {
    const pathname = (request.url ?? '/').split('?')[0];
    files.serve(request, response, pathname).catch(() => response.writeHead(500).end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface Weight {
  files: number;
  rawKiB: number;
  brotliKiB: number;
  gzipKiB: number;
}

/** What the named files of a build folder weigh, each counted once. */
export function weigh(dir: string, files: Iterable<string>): Weight {
  const weight = { files: 0, rawKiB: 0, brotliKiB: 0, gzipKiB: 0 };
  for (const file of new Set(files)) {
    const bytes = readFileSync(join(dir, file));
    weight.files++;
    weight.rawKiB += bytes.length / KiB;
    weight.brotliKiB +=
      brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }).length / KiB;
    weight.gzipKiB += gzipSync(bytes, { level: 9 }).length / KiB;
  }
  return weight;
}

/**
 * The scripts and styles that index.html names and every script they import statically: what every
 * start loads before any route. Chunks reached only through import() are left out.
 */
export function initialBundle(dir: string): Weight {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  for (let i = 0; i < files.length; i++) {
    if (!files[i].endsWith('.js')) continue;
    for (const name of staticImports(readFileSync(join(dir, files[i]), 'utf8'))) {
      if (!files.includes(name)) files.push(name);
    }
  }
  return weigh(dir, files);
}

/** The sibling chunks a minified module names in `import|export … from "./x.js"` or `import "./x.js"`. */
export function staticImports(code: string): string[] {
  return [
    ...code.matchAll(/(?<![.\w$])(?:import|export)\s*(?:[\w$*{}\s,]+from\s*)?["']\.\/([^"']+\.js)["']/g),
  ].map((m) => m[1]);
}

/** What the service worker fetches ahead after the first visit, to start without a connection. */
export function offlineCache(dir: string): Weight | undefined {
  let manifest: { assetGroups: { installMode: string; urls: string[] }[] };
  try {
    manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
  } catch {
    return undefined;
  }
  const urls = manifest.assetGroups
    .filter((group) => group.installMode === 'prefetch')
    .flatMap((group) => group.urls.map((url) => decodeURIComponent(url.slice(1))));
  return weigh(dir, urls);
}

/** The build's main script (main-<hash>.js). */
export function mainScript(dir: string): string {
  const name = readdirSync(dir).find((file) => /^main-[\w-]+\.js$/.test(file));
  if (!name) throw new Error(`no main script in ${dir}`);
  return name;
}
