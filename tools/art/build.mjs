// Rasterises the sources in svg/ into the app's assets: node build.mjs
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
const app = join(here, '..', '..');
const images = join(app, 'src/assets/images');
const icons = join(app, 'src/assets/icon');

// The home grid shows these at 72-88 CSS px; 216 px keeps them sharp at 3x.
const SHORTCUT_PX = 216;
const SHORTCUT_BUDGET = 12 * 1024;
const shortcuts = [
  'eSearch',
  'eQuery',
  'eCompound',
  'Status308',
  'eVelmark',
  'kelvo',
  'BizAdvisory',
  'eRenewal',
];

const jobs = [
  ...shortcuts.map((name) => ({
    src: `${name}.svg`,
    out: join(images, `${name}.png`),
    width: SHORTCUT_PX,
    budget: SHORTCUT_BUDGET,
  })),
  { src: 'logo_zelk.svg', out: join(images, 'logo_zelk_v3.png'), width: 480 },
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

let failed = false;
for (const job of jobs) {
  const svg = await readFile(join(here, 'svg', job.src));
  const png = await rasterise(svg, job.width);
  await mkdir(dirname(job.out), { recursive: true });
  await writeFile(job.out, png);
  const over = job.budget && png.length > job.budget;
  if (over) failed = true;
  console.log(
    `${over ? 'OVER' : 'ok  '} ${png.length.toString().padStart(6)} B  ${job.out.slice(app.length + 1)}`,
  );
}

// The vector logo ships as is, for places that scale it.
const logoOut = join(images, 'logo_zelk.svg');
await writeFile(logoOut, await readFile(join(here, 'svg', 'logo_zelk.svg')));
console.log(`ok   ${(await stat(logoOut)).size.toString().padStart(6)} B  ${logoOut.slice(app.length + 1)}`);

if (failed) {
  console.error(`a shortcut picture is over ${SHORTCUT_BUDGET} bytes`);
  process.exitCode = 1;
}
