// The test sheet as a PDF (vector marks, a standard font, no calibration) and as page markup for
// browsers that print their own page.
import type { PrintPage } from '../platform/definitions';
import { PT_PER_MM } from './print_layout_model';
import { printUnscaled } from '../form/render/image_pdf';
import { SHEET_MM, testSheet } from './test_sheet_model';

/**
 * PDF measures y upwards from the bottom edge while the sheet's model measures down from the top,
 * so the height in points is needed to flip each y.
 */
const pageHeightPt = SHEET_MM.height * PT_PER_MM;

export async function buildTestSheetPdf(): Promise<Uint8Array> {
  const { PDFDocument, StandardFonts, rgb } = await import('pdf-lib');
  const doc = await PDFDocument.create();
  doc.setTitle('Printer calibration test sheet');
  printUnscaled(doc);
  const page = doc.addPage([SHEET_MM.width * PT_PER_MM, pageHeightPt]);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const black = rgb(0, 0, 0);
  // Sheet millimetres to PDF points: y = 0 lands on the page's top edge, y = 297 on 0 at its
  // bottom.
  const at = (x: number, y: number) => ({ x: x * PT_PER_MM, y: pageHeightPt - y * PT_PER_MM });
  const sheet = testSheet();
  for (const l of sheet.lines) page.drawLine({ start: at(l.x1, l.y1), end: at(l.x2, l.y2), thickness: l.width * PT_PER_MM, color: black });
  for (const c of sheet.circles) {
    const p = at(c.x, c.y);
    // With a border colour and no fill colour, pdf-lib strokes the ring only, so the crosshair
    // inside stays visible.
    page.drawCircle({ x: p.x, y: p.y, size: c.r * PT_PER_MM, borderWidth: c.width * PT_PER_MM, borderColor: black });
  }
  for (const t of sheet.texts) page.drawText(t.text, { ...at(t.x, t.y), size: t.size, font, color: black });
  for (const m of sheet.marks) {
    // Black first, then white at half the side: later drawing covers earlier, so swapping the two
    // would hide the centre.
    for (const [side, color] of [[m.side, black], [m.side / 2, rgb(1, 1, 1)]] as const) {
      // A PDF rectangle starts at its lower left corner, hence plus half a side in y. The mark at
      // (40, 30) with side 8 starts at (36, 34) mm, its white centre at (38, 32).
      const p = at(m.x - side / 2, m.y + side / 2);
      page.drawRectangle({ ...p, width: side * PT_PER_MM, height: side * PT_PER_MM, color });
    }
  }
  return doc.save();
}

/**
 * A single pass over the text, so the ampersands it puts in are not escaped again.
 */
function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

export function testSheetPage(): PrintPage {
  const sheet = testSheet();
  const parts = [
    ...sheet.lines.map((l) => `<line x1="${l.x1}" y1="${l.y1}" x2="${l.x2}" y2="${l.y2}" stroke="#000" stroke-width="${l.width}"/>`),
    ...sheet.circles.map((c) => `<circle cx="${c.x}" cy="${c.y}" r="${c.r}" fill="none" stroke="#000" stroke-width="${c.width}"/>`),
    // Points to millimetres for the font size.
    ...sheet.marks.flatMap((m) => [
      `<rect x="${m.x - m.side / 2}" y="${m.y - m.side / 2}" width="${m.side}" height="${m.side}" fill="#000"/>`,
      `<rect x="${m.x - m.side / 4}" y="${m.y - m.side / 4}" width="${m.side / 2}" height="${m.side / 2}" fill="#fff"/>`,
    ]),
    ...sheet.texts.map((t) => `<text x="${t.x}" y="${t.y}" style="font-family:Helvetica, Arial, sans-serif;font-size:${(t.size / PT_PER_MM).toFixed(3)}px">${esc(t.text)}</text>`),
  ];
  // The viewBox makes one SVG unit a millimetre, so the model's numbers go in unflipped and a font
  // size in px counts millimetres: 12 points become about 4.23.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SHEET_MM.width}mm" height="${SHEET_MM.height}mm" ` +
    `viewBox="0 0 ${SHEET_MM.width} ${SHEET_MM.height}" style="display:block">${parts.join('')}</svg>`;
  return { widthMm: SHEET_MM.width, heightMm: SHEET_MM.height, svg, pictures: [] };
}
