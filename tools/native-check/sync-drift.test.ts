import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { it } from 'node:test';
import { ensureBuilt } from '../../sandbox/build-check';

const ROOT = join(import.meta.dirname, '..', '..');
const inGit = spawnSync('git', ['rev-parse', '--is-inside-work-tree'], { cwd: ROOT }).status === 0;

// A plugin added to package.json without `npx cap sync` leaves the committed projects behind;
// so does a hand edit that sync would undo. The build is the one the browser tests use.
it('npx cap sync leaves android/ and ios/ as committed', { skip: !inGit && 'not a git checkout' }, () => {
  ensureBuilt('stderr');
  const sync = spawnSync('npx', ['cap', 'sync'], { cwd: ROOT, encoding: 'utf8' });
  assert.equal(sync.status, 0, `npx cap sync failed:\n${sync.stdout}\n${sync.stderr}`);
  const status = spawnSync(
    'git',
    ['status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios'],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  );
  assert.equal(status.status, 0, status.stderr);
  assert.equal(
    status.stdout,
    '',
    'npx cap sync changed the native projects: run it, look at the change and commit it\n' +
      spawnSync('git', ['diff', '--stat', '--', 'android', 'ios'], { cwd: ROOT, encoding: 'utf8' }).stdout,
  );
});
