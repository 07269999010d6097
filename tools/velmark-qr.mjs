// Writes the Velmark QR pictures: the sample code shown on the scan page, and a few sandbox
// codes as PNG files that anyone can scan from a screen with a real phone.
// Run from the project root: node tools/velmark-qr.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

const SAMPLE = 'VM-SAMPLE-0000';
const PRINTED = [
  'VM-SAMPLE-0000',
  'VM-ONE-LINK',
  'VM-MANY-LINKS',
  'VM-EMPTY-FIRST',
  'VM-CODE-01',
  'VM-REFUSED',
  'VM-NOT-FOUND',
];

const svg = await QRCode.toString(SAMPLE, {
  type: 'svg',
  errorCorrectionLevel: 'M',
  margin: 2,
  color: { dark: '#0b2f52', light: '#ffffff' },
});
writeFileSync('src/assets/images/velmark/qrcodezelk.svg', svg + '\n');

mkdirSync('sandbox/data/qr', { recursive: true });
for (const code of PRINTED) {
  await QRCode.toFile(`sandbox/data/qr/${code}.png`, code, {
    type: 'png',
    errorCorrectionLevel: 'M',
    margin: 4,
    scale: 10,
  });
}
console.log('wrote the sample code and', PRINTED.length, 'sandbox pictures');
