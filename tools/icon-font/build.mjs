// Builds the icon font from svg/ and the stylesheet that maps classes to it: node build.mjs
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const svg2ttf = require('svg2ttf');
const svgpath = require('svgpath');
const ttf2woff = require('ttf2woff');
const wawoff2 = require('wawoff2');
const fontkit = require('fontkit');

const here = dirname(fileURLToPath(import.meta.url));
const app = join(here, '..', '..');
const fontsDir = join(app, 'src/assets/fonts');
const scssFile = join(app, 'src/theme/icon-font.scss');

const FAMILY = 'tavelo-icons';
const EM = 1000;
// Usual text metrics, so an icon set inline sits on the baseline with the words around it.
const ASCENT = 850;
const DESCENT = EM - ASCENT;
// Templates already use these code points, so the order here is fixed.
const glyphs = [
  { name: 'icon2_308', code: 0xe900 },
  { name: 'icon2_eC', code: 0xe901 },
  { name: 'icon2_eQ', code: 0xe902 },
  { name: 'icon2_eS', code: 0xe903 },
];
// Fixed so that rebuilding unchanged sources gives identical bytes.
const CREATED = Date.UTC(2026, 0, 1) / 1000;

// Sources are plain outlines on a 1000 x 1000 canvas, y down; that canvas becomes the
// em box (y up, ascent to descent), so with line-height: 1 the glyph is centred.
async function outline(name) {
  const svg = await readFile(join(here, 'svg', `${name}.svg`), 'utf8');
  if (!/viewBox="0 0 1000 1000"/.test(svg)) throw new Error(`${name}.svg: expected viewBox 0 0 1000 1000`);
  if (/\btransform=|<(circle|rect|ellipse|line|polyline|polygon|use|text)\b/.test(svg)) {
    throw new Error(`${name}.svg: only untransformed <path> elements are read`);
  }
  const paths = [...svg.matchAll(/<path\b[^>]*\sd="([^"]+)"/g)].map((m) => m[1]);
  if (!paths.length) throw new Error(`${name}.svg: no path`);
  return svgpath(paths.join(' ')).scale(1, -1).translate(0, ASCENT).abs().round(1).toString();
}

const glyphXml = [];
for (const g of glyphs) {
  const d = await outline(g.name);
  glyphXml.push(
    `<glyph glyph-name="${g.name}" unicode="&#x${g.code.toString(16)};" horiz-adv-x="${EM}" d="${d}"/>`,
  );
}
const svgFont = `<?xml version="1.0" standalone="no"?>
<svg xmlns="http://www.w3.org/2000/svg"><defs>
<font id="${FAMILY}" horiz-adv-x="${EM}">
<font-face font-family="${FAMILY}" font-weight="400" font-style="normal" units-per-em="${EM}" ascent="${ASCENT}" descent="-${DESCENT}"/>
<missing-glyph horiz-adv-x="0"/>
${glyphXml.join('\n')}
</font></defs></svg>
`;

const ttf = Buffer.from(
  svg2ttf(svgFont, {
    ts: CREATED,
    version: 'Version 1.0',
    description: 'Tavelo app icons',
    // svg2ttf otherwise stamps its own project's address into the name table
    url: 'https://example.invalid/',
  }).buffer,
);
const woff = Buffer.from(ttf2woff(ttf).buffer);
const woff2 = Buffer.from(await wawoff2.compress(ttf));

// Read the fonts back: a glyph that is missing or empty here would show as a blank button.
function check(label, buf) {
  const font = fontkit.create(buf);
  if (font.unitsPerEm !== EM) throw new Error(`${label}: unitsPerEm ${font.unitsPerEm}`);
  const cmap = [...font.characterSet].sort((a, b) => a - b);
  const want = glyphs.map((g) => g.code);
  if (cmap.join() !== want.join()) throw new Error(`${label}: cmap ${cmap.map((c) => c.toString(16))}`);
  const lines = [];
  for (const g of glyphs) {
    const glyph = font.glyphForCodePoint(g.code);
    const box = glyph.bbox;
    if (!glyph.path.commands.length || box.width <= 0) {
      throw new Error(`${label}: U+${g.code.toString(16)} empty`);
    }
    if (box.minX < 0 || box.maxX > EM || box.minY < -DESCENT || box.maxY > ASCENT) {
      throw new Error(`${label}: U+${g.code.toString(16)} leaves the em box`);
    }
    lines.push(
      `  U+${g.code.toString(16).toUpperCase()} ${glyph.name.padEnd(10)} gid ${glyph.id} adv ${glyph.advanceWidth} ` +
        `bbox ${[box.minX, box.minY, box.maxX, box.maxY].map(Math.round).join(' ')} ${glyph.path.commands.length} cmds`,
    );
  }
  console.log(`${label}: ${buf.length} B, ${font.numGlyphs} glyphs\n${lines.join('\n')}`);
}
check('woff2', woff2);
check('woff', woff);

await mkdir(fontsDir, { recursive: true });
await writeFile(join(fontsDir, `${FAMILY}.woff2`), woff2);
await writeFile(join(fontsDir, `${FAMILY}.woff`), woff);

const classes = glyphs.map((g) => `.icon-${g.name}`);
const scss = `// Written by tools/icon-font/build.mjs; edit the SVGs there and rebuild.
// Root-relative urls: global styles are not rebased the way component styles are.
@font-face {
  font-family: '${FAMILY}';
  src:
    url('/assets/fonts/${FAMILY}.woff2') format('woff2'),
    url('/assets/fonts/${FAMILY}.woff') format('woff');
  font-weight: normal;
  font-style: normal;
  font-display: block;
}

${classes.join(',\n')} {
  font-family: '${FAMILY}' !important;
  speak: never;
  font-style: normal;
  font-weight: normal;
  font-variant: normal;
  text-transform: none;
  line-height: 1;
  -webkit-font-smoothing: antialiased;
  -moz-osx-font-smoothing: grayscale;
}
${glyphs.map((g) => `\n.icon-${g.name}::before {\n  content: '\\${g.code.toString(16)}';\n}\n`).join('')}`;
await mkdir(dirname(scssFile), { recursive: true });
await writeFile(scssFile, scss);
console.log(`wrote ${FAMILY}.woff2, ${FAMILY}.woff, ${scssFile.slice(app.length + 1)}`);
