import { ensureBuilt } from './build-check';
import { startSandbox } from './server';

// WWW_DIR serves another build as it is (`npm run watch` serves its development build so).
const wwwDir = process.env['WWW_DIR'] || undefined;
if (!wwwDir) ensureBuilt();
const port = Number(process.env['PORT'] ?? 8100);
// The portal needs an origin of its own: the next port unless PORTAL_PORT names another.
const portalPort = Number(process.env['PORTAL_PORT'] ?? (port ? port + 1 : 0));
const sandbox = await startSandbox({
  port,
  portalPort,
  wwwDir,
  testMode: process.env['SANDBOX_TEST_MODE'] === '1',
});
console.log(`Tavelo with its sandbox: ${sandbox.url} (renewal portal: ${sandbox.portalOrigin}/quenta/)`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void sandbox.close().then(() => process.exit(0)));
}
