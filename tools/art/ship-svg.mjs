// Copies the vector pictures the app shows as they are into its assets, without comments and layout
// whitespace: node ship-svg.mjs (build.mjs runs it too). Needs no packages.
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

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

export function minifySvg(svg) {
  return svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .trim();
}

export async function shipSvg() {
  for (const name of SHIPPED_SVG) {
    const out = join(images, `${name}.svg`);
    const svg = minifySvg(await readFile(join(here, 'svg', `${name}.svg`), 'utf8'));
    await writeFile(out, svg + '\n');
    console.log(`ok   ${String(Buffer.byteLength(svg)).padStart(6)} B  src/assets/images/${name}.svg`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await shipSvg();
