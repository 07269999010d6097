import { ensureBuilt } from './build-check';
import { startSandbox } from './server';

ensureBuilt();
const port = Number(process.env['PORT'] ?? 8100);
const sandbox = await startSandbox({ port, testMode: process.env['SANDBOX_TEST_MODE'] === '1' });
console.log(`Tavelo with its sandbox: ${sandbox.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void sandbox.close().then(() => process.exit(0)));
}
