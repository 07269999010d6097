// Copies the vector pictures the app shows as they are into its assets, without comments and layout
// whitespace: node ship-svg.mjs (build.mjs runs it too). Needs no packages.
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { darkVariant } from './dark.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const images = join(here, '..', '..', 'src/assets/images');

// The home grid's shortcuts: a few hundred bytes each as vectors against about 4 KB as 216 px PNGs.
export const SHIPPED_SVG = [
  'eSearch',
  'eQuery',
  'eCompound',
  'Status308',
  'eVelmark',
  'kelvo',
  'BizAdvisory',
  'eRenewal',
  'logo_zelk',
];

// Shipped as they are and, beside them, as `<name>_dark.svg` for dark mode; the path is under images/.
export const SHIPPED_WITH_DARK = ['velmark/three_steps'];

export function minifySvg(svg) {
  return svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .trim();
}

async function ship(path, svg) {
  await writeFile(join(images, path), svg + '\n');
  console.log(`ok   ${String(Buffer.byteLength(svg)).padStart(6)} B  src/assets/images/${path}`);
}

export async function shipSvg() {
  for (const name of SHIPPED_SVG) {
    await ship(`${name}.svg`, minifySvg(await readFile(join(here, 'svg', `${name}.svg`), 'utf8')));
  }
  for (const path of SHIPPED_WITH_DARK) {
    const source = path.split('/').pop();
    const svg = minifySvg(await readFile(join(here, 'svg', `${source}.svg`), 'utf8'));
    if (!SHIPPED_SVG.includes(path)) await ship(`${path}.svg`, svg);
    await ship(`${path}_dark.svg`, darkVariant(svg));
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await shipSvg();
