/**
 * Writes the registrar's two guideline documents that the sandbox serves under /files/.
 * Fictional guidance of our own. Run: npx tsx tools/guidelines/make-guidelines.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, PDFFont, StandardFonts, rgb } from 'pdf-lib';

/**
 * `file` is the name written to the output folder, and `title` serves both as document property
 * and as the large heading on the first page.
 */
interface Guideline {
  file: string;
  title: string;
  sections: { heading: string; paragraphs: string[] }[];
}

/**
 * Section numbers are part of the heading texts; the code adds none, so inserting a section means
 * renumbering by hand. The texts are drawn in standard Helvetica, which pdf-lib can encode only
 * for WinAnsi characters; others make it throw.
 */
const GUIDELINES: Guideline[] = [
  {
    file: 'guarantee-guideline.pdf',
    title: 'Guideline on Companies Limited by Guarantee',
    sections: [
      {
        heading: '1. Purpose',
        paragraphs: [
          'This guideline explains how a public company limited by guarantee is incorporated with Zelk and what it must lodge once it exists. It gives general information only and is no replacement for legal advice.',
        ],
      },
      {
        heading: '2. What a company limited by guarantee is',
        paragraphs: [
          'A company limited by guarantee has no share capital. Each member undertakes to contribute an amount stated in the constitution if the company is wound up while he is a member, or within one year after he ceases to be one.',
          'Such companies are usually formed to promote charity, education, science, sport, religion or another object for the benefit of the public. Their income and property are applied solely to those objects and are not paid to the members.',
        ],
      },
      {
        heading: '3. Incorporation',
        paragraphs: [
          'An application names at least two directors, who ordinarily reside in the country, and a company secretary. It is accompanied by the constitution, a statement of the guarantee of every member and the fee shown in the schedule of fees.',
          'The proposed name ends with the word "Berhad". The word "Limited by Guarantee" may be left out only with the consent of the Minister, on conditions that the company keeps to its objects.',
        ],
      },
      {
        heading: '4. After incorporation',
        paragraphs: [
          'The company lodges an annual return and audited financial statements every year, keeps its registers at its registered office, and notifies Zelk within fourteen days of any change of its directors, secretary or registered address.',
          'Questions about this guideline may be sent to the enquiry address shown in the Tavelo application.',
        ],
      },
    ],
  },
  {
    file: 'foreign-company-guideline.pdf',
    title: 'Guideline for the Registration of a Foreign Company',
    sections: [
      {
        heading: '1. Purpose',
        paragraphs: [
          'This guideline explains how a company incorporated outside the country registers with Zelk before it carries on business here. It gives general information only and is no replacement for legal advice.',
        ],
      },
      {
        heading: '2. Who must register',
        paragraphs: [
          'A foreign company that establishes a place of business or carries on business in the country registers before it begins. Holding meetings, keeping bank accounts or making a single isolated sale does not by itself count as carrying on business.',
        ],
      },
      {
        heading: '3. What the application holds',
        paragraphs: [
          'A certified copy of the certificate of incorporation and of the constitution of the company, a list of its directors, the name and address of at least one agent who resides in the country, and the address of its registered office here.',
          'Documents that are not in English or Malay are accompanied by a certified translation.',
        ],
      },
      {
        heading: '4. After registration',
        paragraphs: [
          'The company shows its name and place of incorporation on every place of business, lodges an annual return and its financial statements every year, and notifies Zelk within one month of any change of its directors, agent or registered office.',
          'Questions about this guideline may be sent to the enquiry address shown in the Tavelo application.',
        ],
      },
    ],
  },
];

/**
 * A4 in PDF points, rounded to whole numbers.
 */
const PAGE = { width: 595, height: 842, margin: 56 };
/**
 * A constant date keeps the date properties the same from run to run, where pdf-lib would
 * otherwise put in the current time.
 */
const FIXED_DATE = new Date('2026-01-05T00:00:00Z');

/**
 * Greedy line breaking: words join the line until the next one would make it wider than `width`,
 * in the same units as the font size. Runs of whitespace, line breaks included, collapse to one
 * space, so a separate paragraph needs its own array entry.
 */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    const candidate = line ? `${line} ${word}` : word;
    // The check for a non-empty line lets a word wider than the whole line stand alone and
    // overrun, instead of pushing an empty line before it.
    if (line && font.widthOfTextAtSize(candidate, size) > width) {
      lines.push(line);
      line = word;
    } else line = candidate;
  }
  // The last line is still pending when the words run out. An empty text leaves none, so it gives
  // no lines.
  if (line) lines.push(line);
  return lines;
}

/**
 * Lays out one guideline from top to bottom. `page` and `y` are the shared cursor that `write`
 * moves on, so the order of the write calls is the order on paper.
 */
async function render(guideline: Guideline): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(guideline.title);
  doc.setAuthor('Zelk');
  doc.setSubject('Guideline (fictional sample for the Tavelo sandbox)');
  doc.setProducer('Tavelo sandbox');
  doc.setCreator('Tavelo sandbox');
  doc.setCreationDate(FIXED_DATE);
  doc.setModificationDate(FIXED_DATE);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  // 595 less two margins of 56 leaves 483 points for text.
  const width = PAGE.width - 2 * PAGE.margin;
  let page = doc.addPage([PAGE.width, PAGE.height]);
  // PDF coordinates grow upwards from the bottom edge, so the cursor starts at 842 - 56 = 786 and
  // falls. It marks the top of the next line.
  let y = PAGE.height - PAGE.margin;

  const write = (text: string, font: PDFFont, size: number, gapAfter: number) => {
    for (const line of wrap(text, font, size, width)) {
      // Tested for each line, so a long paragraph can continue on a new page. At size 11 a new
      // page starts once y is below 67.
      if (y < PAGE.margin + size) {
        page = doc.addPage([PAGE.width, PAGE.height]);
        y = PAGE.height - PAGE.margin;
      }
      // drawText places the baseline, hence the drop by `size`: the first line of size 11 on a
      // fresh page sits at 775.
      page.drawText(line, { x: PAGE.margin, y: y - size, size, font, color: rgb(0.1, 0.1, 0.1) });
      y -= size * 1.4;
    }
    // The gap may carry y below the margin; the check before the next line then opens a new page.
    y -= gapAfter;
  };

  write('Zelk - Registrar of Companies and Businesses', bold, 11, 6);
  write(guideline.title, bold, 18, 14);
  for (const section of guideline.sections) {
    write(section.heading, bold, 13, 4);
    for (const paragraph of section.paragraphs) write(paragraph, regular, 11, 8);
  }
  // Without object streams the file keeps a classic cross-reference table, which older PDF readers
  // can also follow.
  return doc.save({ useObjectStreams: false });
}

/**
 * The folder must already exist, since writeFileSync does not create it. Files of the same name
 * are overwritten.
 */
const outDir = join(import.meta.dirname, '..', '..', 'sandbox', 'data', 'files');
for (const guideline of GUIDELINES) {
  writeFileSync(join(outDir, guideline.file), await render(guideline));
  console.log('wrote', guideline.file);
}
