// After `ng build`: puts the QR scanner's chunks at the head of what the offline worker fetches,
// right after the decoder's wasm, so a first visit that loses its connection soon after the start
// can still scan. The worker fetches its files one after the other in ngsw.json's order; moving a
// URL within its group changes no hash. Reads the build's stats.json and removes it.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Sources whose chunks (with what they import statically) are fetched first. */
export const FIRST_SOURCES = [
  'src/platform/barcode-scanner.web.ts',
  'src/platform/barcode-scanner.overlay.ts',
  'src/platform/barcode-scanner.decoder.ts',
];

/** The output files holding any of `sources`, and every file they import statically, in build order. */
export function chunksOf(metafile, sources) {
  const outputs = metafile.outputs ?? {};
  const wanted = new Set();
  const visit = (file) => {
    if (wanted.has(file) || !outputs[file]) return;
    wanted.add(file);
    for (const imported of outputs[file].imports ?? []) {
      if (imported.kind === 'import-statement') visit(imported.path);
    }
  };
  for (const [file, output] of Object.entries(outputs)) {
    if (file.endsWith('.js') && sources.some((source) => output.inputs?.[source])) visit(file);
  }
  return [...wanted].filter((file) => file.endsWith('.js'));
}

/** The app group's URLs with `first` moved to the head, after the wasm files. */
export function reorder(urls, first) {
  const ahead = new Set(first.map((file) => '/' + file.replace(/^\/+/, '')));
  const wasm = urls.filter((url) => url.endsWith('.wasm'));
  const moved = urls.filter((url) => ahead.has(url));
  return [...wasm, ...moved, ...urls.filter((url) => !url.endsWith('.wasm') && !ahead.has(url))];
}

function main(www = 'www') {
  const statsPath = join(www, 'stats.json');
  const ngswPath = join(www, 'ngsw.json');
  if (!existsSync(statsPath) || !existsSync(ngswPath)) {
    throw new Error(`offline-first: ${statsPath} and ${ngswPath} are needed (a production build)`);
  }
  const first = chunksOf(JSON.parse(readFileSync(statsPath, 'utf8')), FIRST_SOURCES);
  if (first.length === 0) throw new Error('offline-first: no chunk of the scanner was found in the build');
  const manifest = JSON.parse(readFileSync(ngswPath, 'utf8'));
  const group = manifest.assetGroups.find((g) => g.urls.some((url) => url.endsWith('.wasm')));
  group.urls = reorder(group.urls, first);
  writeFileSync(ngswPath, JSON.stringify(manifest, null, 2));
  // Not for the web: it names every source file of the app.
  rmSync(statsPath);
  console.log(`offline-first: ${first.length} scanner chunks fetched first`);
}

if (import.meta.url === `file://${process.argv[1]}`) main(process.argv[2]);
