// A built index.html rewritten after `ng build`. The offline worker checks every file it caches
// against ngsw.json, so the page's entry there takes the new hash.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Writes `transform` of www's index.html back, with its new hash in ngsw.json; returns the new page. */
export function rewriteBuiltPage(wwwDir, transform) {
  const indexFile = join(wwwDir, 'index.html');
  const html = transform(readFileSync(indexFile, 'utf8'));
  writeFileSync(indexFile, html);
  const manifestFile = join(wwwDir, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  if (!Object.hasOwn(manifest.hashTable ?? {}, '/index.html'))
    throw new Error(`${manifestFile} lists no /index.html`);
  manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  return html;
}
