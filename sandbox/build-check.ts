import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..');
const SOURCES = [
  'src',
  'angular.json',
  'ngsw-config.json',
  'package.json',
  'tsconfig.json',
  'tsconfig.app.json',
  'deployment.json',
  'tools/deployment.mjs',
  'capacitor.config.ts',
  'tools/app-links.mjs',
];

function newestMtime(path: string): number {
  const info = statSync(path, { throwIfNoEntry: false });
  if (!info) return 0;
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestMtime(join(path, name))),
    info.mtimeMs,
  );
}

/** True when www/ is missing or older than any source of the app. */
export function buildIsStale(): boolean {
  const built = statSync(join(ROOT, 'www', 'index.html'), { throwIfNoEntry: false });
  if (!built) return true;
  return SOURCES.some((source) => newestMtime(join(ROOT, source)) > built.mtimeMs);
}

/** Builds the production app into www/ when it is missing or stale; the build's report to stdout or stderr. */
export function ensureBuilt(report: 'stdout' | 'stderr' = 'stdout'): void {
  if (!buildIsStale()) return;
  (report === 'stderr' ? console.error : console.log)('Building the app into www/ ...');
  const result = spawnSync('npm', ['run', 'build', '--silent'], {
    cwd: ROOT,
    stdio: ['ignore', report === 'stderr' ? 2 : 'inherit', 'inherit'],
  });
  if (result.status !== 0) throw new Error('the app build failed');
}
