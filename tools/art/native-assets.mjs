// The phone apps' source art for @capacitor/assets: node native-assets.mjs, then (at the root)
// npx capacitor-assets generate --android --ios
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const here = dirname(fileURLToPath(import.meta.url));
const app = join(here, '..', '..');
const assets = join(app, 'assets');

// The generator's input names and sizes (icons 1024 px, splash screens 2732 px).
const jobs = [
  { src: 'native-icon.svg', out: 'icon-only.png', width: 1024 },
  { src: 'native-icon-foreground.svg', out: 'icon-foreground.png', width: 1024 },
  { src: 'native-icon-background.svg', out: 'icon-background.png', width: 1024 },
  { src: 'native-splash.svg', out: 'splash.png', width: 2732 },
  { src: 'native-splash-dark.svg', out: 'splash-dark.png', width: 2732 },
];

await mkdir(assets, { recursive: true });
for (const job of jobs) {
  const svg = await readFile(join(here, 'svg', job.src));
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: job.width }, font: { loadSystemFonts: false } })
    .render()
    .asPng();
  await writeFile(join(assets, job.out), png);
  console.log(`ok   ${png.length.toString().padStart(8)} B  assets/${job.out}`);
}
