// After `ng build`: index.html names main.js as a module preload instead of a script. Its bytes still
// come at once, and the head start (the build's polyfills entry, which runs first) imports it when the
// first screen has had its chance to paint the news (src/head-start/app-entry.ts).
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rewriteBuiltPage } from './built-page.mjs';

const SCRIPT = (name) =>
  new RegExp(`<script src="(${name}-[A-Za-z0-9_-]+\\.js)" type="module"></script>`, 'g');

/** The page with main.js left to the head start; refused unless both are named once, head start first. */
export function pageWithAppEntry(html) {
  const heads = [...html.matchAll(SCRIPT('polyfills'))];
  const mains = [...html.matchAll(SCRIPT('main'))];
  if (heads.length !== 1 || mains.length !== 1)
    throw new Error('app-entry: index.html must name one polyfills and one main script');
  if (heads[0].index > mains[0].index) throw new Error('app-entry: the head start must come before main.js');
  return html.replace(mains[0][0], `<link rel="modulepreload" href="${mains[0][1]}" data-app-entry>`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const wwwDir = process.argv[2] ?? join(fileURLToPath(new URL('..', import.meta.url)), 'www');
  try {
    rewriteBuiltPage(wwwDir, pageWithAppEntry);
    console.log('app-entry: main.js runs from the head start');
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
