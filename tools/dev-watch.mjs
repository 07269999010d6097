// `npm run watch`: a development build into www-dev/ that rebuilds on every change, served with the
// sandbox. It never writes www/, which `npm start` and the browser tests serve as the production build.
// A development build has no offline worker (nothing cached to go stale) and keeps the page's own
// policy from src/index.html, which already allows the sandbox's loopback origins.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const output = 'www-dev';

const bin = (name) => join(root, 'node_modules', '.bin', name);
// Each in a process group of its own, so that ending it ends what it started too.
const run = (command, args, env = process.env) =>
  spawn(command, args, { cwd: root, stdio: 'inherit', env, detached: true });

const children = [
  run(bin('ng'), ['build', '--watch', '--configuration', 'development', '--output-path', output]),
  // The builder writes the browser's files into browser/ under the output path.
  run(bin('tsx'), ['sandbox/main.ts'], { ...process.env, WWW_DIR: join(root, output, 'browser') }),
];

// One of the two ending (or a Ctrl-C) ends both.
let ending = false;
const end = (code) => {
  if (ending) return;
  ending = true;
  for (const child of children) {
    if (child.exitCode !== null) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
  process.exitCode = code;
};
for (const child of children) child.on('exit', (code) => end(code ?? 1));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => end(0));
