/** One business of a portal account, as its renewal and receipt show it. */
export interface Business {
  number: string;
  name: string;
  expires: string;
  fee: string;
}

/** A one-page payment receipt. pdf-lib loads only when a receipt is asked for. */
export async function receiptPdf(paid: {
  receipt: string;
  business: Business;
  payer: string;
}): Promise<Buffer> {
  const { PDFDocument, StandardFonts, rgb } = await import('pdf-lib');
  const pdf = await PDFDocument.create();
  pdf.setTitle(`Receipt ${paid.receipt}`);
  pdf.setAuthor('Zelk (sandbox)');
  // A4 in points, 595 by 842. PDF coordinates start at the bottom left, so a larger y is higher on
  // the page.
  const page = pdf.addPage([595, 842]);
  // The standard Helvetica fonts cover the WinAnsi characters only; drawText throws on a name with
  // characters beyond them.
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const lines: [string, string][] = [
    ['Receipt number', paid.receipt],
    ['Business', paid.business.name],
    ['Registration number', paid.business.number],
    ['Paid by', paid.payer],
    ['Amount', paid.business.fee],
  ];
  page.drawText('Zelk: business registration renewal', {
    x: 56,
    y: 770,
    size: 18,
    font: bold,
    color: rgb(0.11, 0.37, 0.23),
  });
  // Rows step down by 24 points from 720, so the five stand at 720, 696, 672, 648 and 624. The
  // closing line at 560 leaves room for two more, at 600 and 576.
  lines.forEach(([label, value], i) => {
    page.drawText(label, { x: 56, y: 720 - i * 24, size: 12, font: bold });
    page.drawText(value, { x: 230, y: 720 - i * 24, size: 12, font });
  });
  page.drawText('A fictional receipt of the Tavelo sandbox.', { x: 56, y: 560, size: 10, font });
  return Buffer.from(await pdf.save());
}
