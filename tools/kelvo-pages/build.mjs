// Writes the sandbox's certified-document pages, their QR codes and the reader's pictures: node build.mjs
// Every page has its own pixel size, so a test can tell which page a slide shows.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Two levels up from this script, so output paths don't depend on the directory it is run from.
 * writeChecked also relies on this prefix to shorten the paths it prints.
 */
const app = join(here, '..', '..');
const kelvoData = join(app, 'sandbox/data/kelvo');
const pagesDir = join(kelvoData, 'pages');
const images = join(app, 'src/assets/images');
/**
 * In bytes, applied to each file separately rather than to the total. A file of exactly 65536
 * bytes still passes, because writeChecked tests for greater than.
 */
const BUDGET = 64 * 1024;

/** A document page: a letterhead, lines of text, a stamp and the page number. */
function pageSvg({ width, height, title, page, pages, colour }) {
  // Without colour everything dark is drawn in pure black, which suits the grey and two-level TIFF
  // writers.
  const ink = colour ? '#0b4f8a' : '#000';
  const stamp = colour ? '#b3261e' : '#000';
  // All positions and sizes below are multiples of a 60th of the width, so the layout scales with
  // the page. At width 600 a unit is 10 pixels.
  const unit = width / 60;
  const lines = [];
  // Text bars fill the space between the letterhead and the stamp. A 600 x 848 page starts at y =
  // 140 and steps by 24 while y is below 688, which gives 23 bars.
  for (let y = 14 * unit; y < height - 16 * unit; y += 2.4 * unit) {
    // A value from 0 up to but not including 1, worked out from y instead of a random number, so a
    // rebuild draws the same bars. At y = 140, 980 % 11 is 1, so the bar is about 40.9 units wide.
    // Bars stay under 50 units and so end inside the letterhead's right edge.
    const ragged = ((y * 7) % 11) / 11;
    lines.push(
      `<rect x="${5 * unit}" y="${y}" width="${(40 + 10 * ragged) * unit}" height="${0.9 * unit}" fill="${colour ? '#444' : '#000'}"/>`,
    );
  }
  // The title goes into the markup unescaped, so it must not contain a raw & or <.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <rect width="100%" height="100%" fill="#fff"/>
  <rect x="${2 * unit}" y="${2 * unit}" width="${width - 4 * unit}" height="${height - 4 * unit}" fill="none" stroke="${ink}" stroke-width="${0.4 * unit}"/>
  <rect x="${5 * unit}" y="${5 * unit}" width="${width - 10 * unit}" height="${5 * unit}" fill="${ink}"/>
  <text x="${width / 2}" y="${8.8 * unit}" font-family="DejaVu Sans" font-size="${2.6 * unit}" fill="#fff" text-anchor="middle">${title}</text>
  ${lines.join('\n  ')}
  <circle cx="${width - 12 * unit}" cy="${height - 12 * unit}" r="${6 * unit}" fill="none" stroke="${stamp}" stroke-width="${0.6 * unit}"/>
  <text x="${width / 2}" y="${height - 5 * unit}" font-family="DejaVu Sans" font-size="${2.4 * unit}" fill="#000" text-anchor="middle">Page ${page} of ${pages}</text>
</svg>`;
}

/**
 * Only sets up a sharp pipeline; nothing is rendered until toBuffer is called on the result.
 */
const raster = (svg) => sharp(Buffer.from(svg));

/** How each kind of page is written: the formats and compressions the document service sends. */
const WRITERS = {
  png: (image) => image.png({ palette: true, colours: 16, compressionLevel: 9 }),
  // JPEG has no alpha channel, so any transparency is first merged onto white.
  jpeg: (image) => image.flatten({ background: '#fff' }).jpeg({ quality: 70, mozjpeg: true }),
  gif: (image) => image.gif({ colours: 16 }),
  webp: (image) => image.webp({ quality: 70 }),
  'tiff-none-grey': (image) => image.removeAlpha().toColourspace('b-w').tiff({ compression: 'none' }),
  'tiff-lzw-colour': (image) => image.removeAlpha().tiff({ compression: 'lzw', predictor: 'horizontal' }),
  'tiff-g4-bw': (image) =>
    image.removeAlpha().threshold(160).toColourspace('b-w').tiff({ compression: 'ccittfax4', bitdepth: 1 }),
};

/**
 * Only kinds whose extension isn't tif are listed; the page loop falls back to tif for the rest.
 */
const EXTENSION = { png: 'png', jpeg: 'jpg', gif: 'gif', webp: 'webp' };

/** Pages by document; sizes differ per page (see the top of this file). */
const DOCUMENTS = [
  { name: 'one-page', title: 'Certificate of Incorporation', pages: [['png', 600, 848]] },
  {
    name: 'five-pages',
    title: 'Annual Return',
    pages: [1, 2, 3, 4, 5].map((n) => ['png', 600, 840 + n]),
  },
  {
    name: 'tiff-pages',
    title: 'Register of Directors',
    pages: [
      ['tiff-none-grey', 180, 254],
      ['tiff-lzw-colour', 600, 849],
      ['tiff-g4-bw', 1240, 1754],
    ],
  },
  {
    name: 'mixed-formats',
    title: 'Memorandum of Association',
    pages: [
      ['jpeg', 600, 850],
      ['gif', 600, 851],
      ['webp', 600, 852],
    ],
  },
  // The second page is missing (the service answers 404); the third is a TIFF cut short.
  {
    name: 'gaps',
    title: 'Notice of Change',
    pages: [['png', 600, 853], null, 'cut-tiff', ['png', 600, 855]],
  },
  {
    name: 'twenty-tiff',
    title: 'Financial Statements',
    pages: Array.from({ length: 20 }, (_, i) =>
      i % 2 ? ['tiff-lzw-colour', 900, 1273 + i] : ['tiff-g4-bw', 1240, 1754 + i],
    ),
  },
];

/**
 * The file is written before its size is judged, so one that is over budget still ends up on disk.
 */
async function writeChecked(path, bytes) {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, bytes);
  const over = bytes.length > BUDGET;
  console.log(
    `${over ? 'OVER' : 'ok  '} ${bytes.length.toString().padStart(6)} B  ${path.slice(app.length + 1)}`,
  );
  // Setting exitCode instead of exiting lets the remaining files be written and reported, while
  // the run still ends as failed.
  if (over) process.exitCode = 1;
}

for (const doc of DOCUMENTS) {
  // File names count from 0 but the printed page number counts from 1: five-pages/0.png reads
  // "Page 1 of 5".
  for (const [index, recipe] of doc.pages.entries()) {
    // A null page writes no file but keeps its index and still counts in the total, so gaps gets
    // 0, 2 and 3, and the last reads "Page 4 of 4".
    if (recipe === null) continue;
    const file = join(pagesDir, doc.name, String(index));
    if (recipe === 'cut-tiff') {
      // The page is encoded in full and then cut, so the bytes that remain are a genuine TIFF
      // beginning. Its height of 854 falls between its neighbours' 853 and 855.
      const whole = await WRITERS['tiff-lzw-colour'](
        raster(
          pageSvg({
            width: 600,
            height: 854,
            title: doc.title,
            page: index + 1,
            pages: doc.pages.length,
            colour: true,
          }),
        ),
      ).toBuffer();
      // The header and the first strips only: a TIFF a decoder cannot finish.
      await writeChecked(`${file}.tif`, whole.subarray(0, 512));
      // This recipe is a string, and destructuring it below would yield single letters.
      continue;
    }
    const [kind, width, height] = recipe;
    // The kind's suffix decides the colour: tiff-none-grey and tiff-g4-bw are drawn in black, the
    // others in colour.
    const svg = pageSvg({
      width,
      height,
      title: doc.title,
      page: index + 1,
      pages: doc.pages.length,
      colour: !kind.endsWith('grey') && !kind.endsWith('bw'),
    });
    const bytes = await WRITERS[kind](raster(svg)).toBuffer();
    await writeChecked(`${file}.${EXTENSION[kind] ?? 'tif'}`, bytes);
  }
}

// Every code the sandbox knows, as the QR picture a certified copy carries.
const documents = JSON.parse(await readFile(join(kelvoData, 'documents.json'), 'utf8'));
// The code is what gets encoded, while the name only forms the file name, so two records sharing a
// name would leave just the later picture.
for (const record of documents) {
  // Margin counts modules and scale is pixels per module: a 21-module code comes out at (21 + 8) *
  // 8 = 232 pixels square.
  const png = await QRCode.toBuffer(record.code, { errorCorrectionLevel: 'M', margin: 4, scale: 8 });
  await writeChecked(join(kelvoData, 'qr', `${record.name}.png`), png);
}

// The reader's own pictures: a sample code and the three panels' pictures.
const sample = await QRCode.toBuffer('https://zelk.example/kelvo/sample', { margin: 2, scale: 8 });
await writeChecked(
  join(images, 'zelkqr.jpeg'),
  await sharp(sample).flatten({ background: '#fff' }).jpeg({ quality: 80 }).toBuffer(),
);

/**
 * Bodies are drawn on a 120-unit grid and rendered at twice that, so a circle of radius 18 becomes
 * 36 pixels.
 */
const panel = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 120 120">${body}</svg>`;
/**
 * Keys are the output file names, extension included.
 */
const PANELS = {
  'nodata.png': panel(
    '<rect x="28" y="14" width="64" height="84" rx="6" fill="#e8eef5" stroke="#0b4f8a" stroke-width="4"/>' +
      '<path d="M40 36h40M40 50h40M40 64h24" stroke="#0b4f8a" stroke-width="4" stroke-linecap="round"/>' +
      '<circle cx="86" cy="90" r="18" fill="#b3261e"/><path d="M78 82l16 16M94 82L78 98" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
  ),
  'docvalid.png': panel(
    '<rect x="28" y="14" width="64" height="84" rx="6" fill="#e8f5ec" stroke="#1b6e3a" stroke-width="4"/>' +
      '<path d="M40 36h40M40 50h40M40 64h24" stroke="#1b6e3a" stroke-width="4" stroke-linecap="round"/>' +
      '<circle cx="86" cy="90" r="18" fill="#1b6e3a"/><path d="M77 90l6 6 12-12" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  'server_error.png': panel(
    '<rect x="22" y="20" width="76" height="26" rx="5" fill="#e8eef5" stroke="#0b4f8a" stroke-width="4"/>' +
      '<rect x="22" y="54" width="76" height="26" rx="5" fill="#e8eef5" stroke="#0b4f8a" stroke-width="4"/>' +
      '<circle cx="36" cy="33" r="4" fill="#0b4f8a"/><circle cx="36" cy="67" r="4" fill="#0b4f8a"/>' +
      '<circle cx="86" cy="92" r="18" fill="#b3261e"/><path d="M86 82v12" stroke="#fff" stroke-width="5" stroke-linecap="round"/><circle cx="86" cy="101" r="3" fill="#fff"/>',
  ),
};
// No background is painted or flattened here, so the area around the shapes stays transparent.
for (const [name, svg] of Object.entries(PANELS)) {
  await writeChecked(
    join(images, name),
    await sharp(Buffer.from(svg)).png({ palette: true, colours: 32, compressionLevel: 9 }).toBuffer(),
  );
}
