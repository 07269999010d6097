// Rasterises the sources in svg/ into the app's assets and ships the vector ones: node build.mjs
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { darkVariant } from './dark.mjs';
import { shipSvg } from './ship-svg.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const app = join(here, '..', '..');
const images = join(app, 'src/assets/images');
const icons = join(app, 'src/assets/icon');

const jobs = [
  { src: 'logo_zelk.svg', out: join(images, 'logo_zelk_v3.png'), width: 480 },
  { src: 'logo_zelk.svg', out: join(images, 'logo_zelk_v3_dark.png'), width: 480, dark: true },
  { src: 'app-icon.svg', out: join(icons, 'favicon.png'), width: 64 },
  { src: 'app-icon.svg', out: join(icons, 'icon-192.png'), width: 192 },
  { src: 'app-icon.svg', out: join(icons, 'icon-512.png'), width: 512 },
  { src: 'app-icon-maskable.svg', out: join(icons, 'icon-maskable-512.png'), width: 512 },
];

async function rasterise(svg, width) {
  const rgba = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    // Everything is outlines; system fonts would only make output machine-dependent.
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng();
  // A flat palette of a few tones plus anti-aliased edges fits well in 8-bit indexed PNG.
  return sharp(rgba)
    .png({ palette: true, colours: 96, effort: 10, compressionLevel: 9, dither: 0.6 })
    .toBuffer();
}

for (const job of jobs) {
  const source = await readFile(join(here, 'svg', job.src), 'utf8');
  const svg = job.dark ? darkVariant(source) : source;
  const png = await rasterise(svg, job.width);
  await mkdir(dirname(job.out), { recursive: true });
  await writeFile(job.out, png);
  console.log(`ok   ${png.length.toString().padStart(6)} B  ${job.out.slice(app.length + 1)}`);
}

await shipSvg();
