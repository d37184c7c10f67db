// The field finder's evaluation set: A4 form pages made with pdf-lib, each drawing its own rules, boxes, cells,
// combs, tick boxes and labels, with an AcroForm widget on every fillable place (the truth the finder is scored
// against). Solid, dashed and dotted rules, shaded boxes, tables, combs on boxes and on ticks, square and round tick
// boxes; English, French and German labels.
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';

/**
 * Helpers take positions and sizes in mm and multiply by this to get PDF points, so A4 comes out
 * at about 595.3 by 841.9. Font sizes, line thicknesses and dash lengths are in points already and
 * must not be multiplied.
 */
const PT = 72 / 25.4;
const A4 = { w: 210, h: 297 };

export type TruthKind = 'text' | 'comb' | 'tick';

/** How a page says what each widget is: its kind, cells, and the label printed for it. */
export interface WidgetTruth {
  /**
   * The link between this entry and its AcroForm field: both carry the same name, such as w3.
   */
  name: string;
  kind: TruthKind;
  /**
   * Set for combs only; text and tick entries leave it undefined.
   */
  cells?: number;
  label: string;
}

/**
 * One pen serves one page. The helpers append to its `truth` array as they draw, so the array ends
 * up in drawing order.
 */
interface Pen {
  page: PDFPage;
  font: PDFFont;
  bold: PDFFont;
  truth: WidgetTruth[];
  form: ReturnType<PDFDocument['getForm']>;
}

/**
 * PDF measures up from the bottom edge while the layouts measure down from the top, so this flips
 * as well as scales: y(0) is about 841.9 and y(297) is 0. Shapes placed by their lower-left corner
 * therefore pass `top + h`, not `top`.
 */
const y = (mm: number) => (A4.h - mm) * PT;
const black = rgb(0, 0, 0);

function text(p: Pen, s: string, x: number, baseline: number, size = 10, bold = false) {
  p.page.drawText(s, { x: x * PT, y: y(baseline), size, font: bold ? p.bold : p.font, color: black });
}

/** A widget that draws nothing of its own over the page (pdf-lib gives one a white background otherwise). */
const UNSEEN = { borderWidth: 0, backgroundColor: undefined, borderColor: undefined };

/**
 * The number comes from the count of truth entries, so the first widget is w1. A helper must push
 * its entry before the next name is asked for; otherwise the name repeats, and pdf-lib throws on a
 * second field with the same name.
 */
function widgetName(p: Pen): string {
  return `w${p.truth.length + 1}`;
}

/** A text widget over a rectangle given from the top-left, in mm. */
function textWidget(p: Pen, label: string, x: number, top: number, w: number, h: number, comb?: number) {
  const name = widgetName(p);
  const f = p.form.createTextField(name);
  // A comb field divides its width by its maximum length, so the length is set before combing is
  // switched on. No `comb`, or 0, gives a plain text field.
  if (comb) {
    f.setMaxLength(comb);
    f.enableCombing();
  }
  f.addToPage(p.page, { x: x * PT, y: y(top + h), width: w * PT, height: h * PT, ...UNSEEN });
  p.truth.push({ name, kind: comb ? 'comb' : 'text', cells: comb, label });
}

type Rule = 'solid' | 'dashed' | 'dotted';
/**
 * Dash lengths are in points: 4 on and 2 off, or 0.8 on and 1.8 off, which at the default
 * thickness of 0.8 prints square dots. Undefined leaves the line solid.
 */
const dash = (style: Rule) => (style === 'dashed' ? [4, 2] : style === 'dotted' ? [0.8, 1.8] : undefined);

function line(p: Pen, x0: number, y0: number, x1: number, y1: number, style: Rule = 'solid', thickness = 0.8) {
  p.page.drawLine({ start: { x: x0 * PT, y: y(y0) }, end: { x: x1 * PT, y: y(y1) }, thickness, color: black, dashArray: dash(style) });
}

/** "Label ______": the label, then a rule to write on. */
function ruleField(p: Pen, label: string, x: number, baseline: number, x0: number, x1: number, style: Rule = 'solid') {
  text(p, label, x, baseline);
  // The rule sits 0.5 mm under the label's baseline and the widget stands 7 mm high on it: a
  // baseline of 45 gives a rule at 45.5 and a widget from 38.5 to 45.5. Nothing measures the
  // label, so the caller must start `x0` beyond its end.
  line(p, x0, baseline + 0.5, x1, baseline + 0.5, style);
  textWidget(p, label, x0, baseline + 0.5 - 7, x1 - x0, 7);
}

function rect(p: Pen, x: number, top: number, w: number, h: number, fill?: number) {
  // `fill` is a grey level from 0 (black) to 1 (white). It is compared with undefined because 0 is
  // a valid level.
  p.page.drawRectangle({ x: x * PT, y: y(top + h), width: w * PT, height: h * PT, borderWidth: 0.8, borderColor: black, color: fill === undefined ? undefined : rgb(fill, fill, fill) });
}

/** A label above or left of a closed box. */
function boxField(p: Pen, label: string, x: number, top: number, w: number, h: number, where: 'left' | 'above' | 'inside', fill?: number) {
  rect(p, x, top, w, h, fill);
  // The label to the left is placed by an estimate of 1.9 mm per character plus a 4 mm gap:
  // "Courriel" beside a box at 55 starts at 55 - 4 - 15.2 = 35.8. The 1.3 mm lowers the baseline
  // from the box's middle so that the letters look centred.
  if (where === 'above') text(p, label, x, top - 1.8);
  else if (where === 'left') text(p, label, x - 4 - label.length * 1.9, top + h / 2 + 1.3);
  else text(p, label, x + 1.5, top + h / 2 + 1.3);
  // Inside: the widget is the box's free part, after the label's own width.
  const inset = where === 'inside' ? p.font.widthOfTextAtSize(label, 10) / PT + 3 : 0;
  textWidget(p, label, x + inset, top, w - inset, h);
}

function combBox(p: Pen, label: string, x: number, top: number, cells: number, cw: number, h: number) {
  text(p, label, x - 4 - label.length * 1.9, top + h / 2 + 1.3);
  rect(p, x, top, cells * cw, h);
  // Inner dividers only, since the rectangle already drew both ends: 7 cells need 6 lines.
  for (let i = 1; i < cells; i++) line(p, x + i * cw, top, x + i * cw, top + h);
  textWidget(p, label, x, top, cells * cw, h, cells);
}

function combTicks(p: Pen, label: string, x: number, baseline: number, cells: number, cw: number) {
  text(p, label, x - 4 - label.length * 1.9, baseline);
  line(p, x, baseline, x + cells * cw, baseline);
  // Runs to `cells` inclusive because no box closes the ends: 10 cells take 11 ticks. The ticks
  // are 3 mm high, but the widget reaches 6 mm above the baseline to leave room for writing.
  for (let i = 0; i <= cells; i++) line(p, x + i * cw, baseline - 3, x + i * cw, baseline);
  textWidget(p, label, x, baseline - 6, cells * cw, 6, cells);
}

function tick(p: Pen, label: string, x: number, top: number, side = 4, round = false) {
  // A circle is placed by its centre and radius, unlike a rectangle. The widget below is the same
  // square either way, so it encloses the round shape.
  if (round) p.page.drawCircle({ x: (x + side / 2) * PT, y: y(top + side / 2), size: (side / 2) * PT, borderWidth: 0.8, borderColor: black });
  else rect(p, x, top, side, side);
  text(p, label, x + side + 2, top + side - 0.6);
  const name = widgetName(p);
  p.form.createCheckBox(name).addToPage(p.page, { x: x * PT, y: y(top + side), width: side * PT, height: side * PT, ...UNSEEN });
  p.truth.push({ name, kind: 'tick', label });
}

function table(p: Pen, x: number, top: number, cols: number[], rowH: number, header: string[], rows: string[], hatched?: [number, number]) {
  const width = cols.reduce((a, b) => a + b, 0);
  // The header counts as a row, so four body rows give n = 5 and six horizontal lines.
  const n = rows.length + 1;
  for (let r = 0; r <= n; r++) line(p, x, top + r * rowH, x + width, top + r * rowH);
  let cx = x;
  // Column edges, one more than there are columns: widths 60, 35, 35, 40 from x = 20 give 20, 80,
  // 115, 150, 190.
  const xs = [x];
  for (const c of cols) xs.push((cx += c));
  for (const gx of xs) line(p, gx, top, gx, top + n * rowH);
  header.forEach((h, c) => text(p, h, xs[c] + 1.5, top + rowH / 2 + 1.3, 9, true));
  rows.forEach((label, r) => {
    const rowTop = top + (r + 1) * rowH;
    text(p, label, x + 1.5, rowTop + rowH / 2 + 1.3);
    // Starts at 1 because column 0 holds the printed row label and is not fillable.
    for (let c = 1; c < cols.length; c++) {
      // `hatched` is [body row, column], both from 0, with the header not counted and the label
      // column counted.
      if (hatched && hatched[0] === r && hatched[1] === c) {
        // Strokes at 45 degrees, each meeting the line of the cell's bottom edge at offset `d`.
        // Starting at -rowH covers the left corner, and the two clamps cut each stroke at the
        // cell's sides: with a 9 mm row, d = -4.5 runs from halfway up the left side to the top
        // edge at 4.5 mm.
        for (let d = -rowH; d < cols[c]; d += 1.5) {
          const x0 = Math.max(0, d);
          const x1 = Math.min(cols[c], d + rowH);
          line(p, xs[c] + x0, rowTop + rowH - (x0 - d), xs[c] + x1, rowTop + rowH - (x1 - d), 'solid', 0.5);
        }
        // A struck-out cell gets neither a widget nor a truth entry.
        continue;
      }
      textWidget(p, `${label} ${header[c]}`, xs[c], rowTop, cols[c], rowH);
    }
  });
}

function heading(p: Pen, s: string) {
  text(p, s, 20, 22, 16, true);
}

/** Each page's drawing; every fillable place it draws gets its widget. */
const PAGES: ((p: Pen) => void)[] = [
  (p) => {
    heading(p, 'Staff details');
    ['Full name', 'Job title', 'Email', 'Phone', 'Manager'].forEach((l, i) => ruleField(p, l, 20, 45 + i * 14, 50, 180));
    // Two fields share this line; the Date label and its rule must stay to the right of 120, where
    // the signature rule ends.
    ruleField(p, 'Signature', 20, 130, 50, 120);
    ruleField(p, 'Date', 125, 130, 140, 190);
  },
  (p) => {
    heading(p, 'Delivery address');
    boxField(p, 'Company', 20, 40, 170, 10, 'above');
    boxField(p, 'Address', 20, 62, 170, 28, 'above');
    boxField(p, 'City', 20, 102, 80, 10, 'above');
    combBox(p, 'Postcode', 140, 102, 7, 6, 9);
    boxField(p, 'Instructions', 20, 128, 170, 20, 'above');
  },
  (p) => {
    heading(p, 'Guest book');
    ['Name', 'Address', 'Town', 'Remarks', 'Signature'].forEach((l, i) => ruleField(p, l, 20, 50 + i * 15, 45, 185, 'dotted'));
  },
  (p) => {
    heading(p, 'Survey');
    ruleField(p, 'Your name', 20, 45, 50, 180, 'dashed');
    // Questions are drawn with `text` alone, so they add nothing to the truth; only the options
    // after them do.
    text(p, 'Have you visited before?', 20, 62);
    tick(p, 'Yes', 90, 58.5);
    tick(p, 'No', 115, 58.5);
    text(p, 'How did you hear of us?', 20, 76);
    ['Friend', 'Radio', 'Web', 'Other'].forEach((l, i) => tick(p, l, 20 + i * 40, 82));
    ruleField(p, 'Comments', 20, 105, 50, 190, 'dashed');
  },
  (p) => {
    heading(p, 'Order');
    // [2, 3] strikes out the Total of Plums, leaving 4 x 3 - 1 = 11 widgets, labelled in the
    // manner of "Apples Quantity".
    table(p, 20, 35, [60, 35, 35, 40], 9, ['Item', 'Quantity', 'Price', 'Total'], ['Apples', 'Pears', 'Plums', 'Cherries'], [2, 3]);
    ruleField(p, 'Customer', 20, 100, 50, 180);
  },
  (p) => {
    heading(p, 'Bank transfer');
    combTicks(p, 'Account', 60, 50, 10, 6);
    combTicks(p, 'Sort code', 60, 66, 6, 6);
    combBox(p, 'Reference', 60, 78, 12, 5, 8);
    ruleField(p, 'Payee name', 20, 105, 60, 185);
  },
  (p) => {
    p.page.drawRectangle({ x: 15 * PT, y: y(30), width: 180 * PT, height: 14 * PT, color: rgb(0.15, 0.15, 0.15) });
    // Drawn directly because the `text` helper prints in black, which would be lost on the dark
    // band.
    p.page.drawText('APPLICATION', { x: 20 * PT, y: y(25), size: 14, font: p.bold, color: rgb(1, 1, 1) });
    boxField(p, 'Company name', 20, 45, 170, 10, 'above', 0.9);
    boxField(p, 'VAT number', 20, 67, 80, 10, 'above', 0.9);
    boxField(p, 'Contact', 110, 67, 80, 10, 'above', 0.9);
    boxField(p, 'Website', 20, 89, 170, 10, 'above', 0.9);
  },
  (p) => {
    heading(p, "Fiche d'inscription");
    ruleField(p, 'Nom', 20, 45, 55, 180);
    ruleField(p, 'Prénom', 20, 59, 55, 180);
    // The rule starts at 90 rather than 55 to clear this longer label.
    ruleField(p, 'Date de naissance (JJ/MM/AAAA)', 20, 73, 90, 150);
    ruleField(p, 'Adresse', 20, 87, 55, 190);
    text(p, 'Membre ?', 20, 103);
    tick(p, 'Oui', 50, 99.5, 4.5, true);
    tick(p, 'Non', 75, 99.5, 4.5, true);
    boxField(p, 'Courriel', 55, 112, 120, 9, 'left');
  },
  (p) => {
    heading(p, 'Anmeldung');
    boxField(p, 'Name', 50, 38, 140, 9, 'left');
    boxField(p, 'Vorname', 50, 52, 140, 9, 'left');
    boxField(p, 'Geburtsdatum', 50, 66, 60, 9, 'left');
    boxField(p, 'Straße', 50, 80, 140, 9, 'left');
    combBox(p, 'PLZ', 50, 94, 5, 6, 9);
    boxField(p, 'Ort', 110, 94, 80, 9, 'left');
  },
  (p) => {
    // The page frame and the disc after it are decoration without widgets, so neither is a place
    // to fill.
    p.page.drawRectangle({ x: 8 * PT, y: y(289), width: 194 * PT, height: 281 * PT, borderWidth: 1.5, borderColor: black });
    p.page.drawCircle({ x: 180 * PT, y: y(25), size: 9 * PT, color: rgb(0.2, 0.2, 0.5) });
    heading(p, 'Club membership');
    ruleField(p, 'Member name', 20, 50, 55, 185);
    ruleField(p, 'Phone', 20, 64, 55, 120);
    ruleField(p, 'Email', 20, 78, 55, 185);
    ['Junior', 'Adult', 'Senior', 'Family'].forEach((l, i) => tick(p, l, 20 + i * 42, 92, 5));
    text(p, 'Please print clearly in block capitals and sign below.', 20, 115);
    ruleField(p, 'Signature', 20, 130, 55, 130);
  },
  (p) => {
    heading(p, 'Visitor pass');
    // The four boxes have equal edges, but their widgets start at different places because each
    // inset follows its label's measured width.
    boxField(p, 'Name', 20, 40, 170, 10, 'inside');
    boxField(p, 'Company', 20, 54, 170, 10, 'inside');
    boxField(p, 'Host', 20, 68, 170, 10, 'inside');
    boxField(p, 'Car registration', 20, 82, 170, 10, 'inside');
  },
  (p) => {
    heading(p, 'Tax return');
    const left = ['First name', 'Last name', 'Street', 'Town'];
    const right = ['Employer', 'Tax office', 'Phone', 'Email'];
    // Both columns use the same baselines, 45, 58, 71 and 84, so each row holds two separate
    // fields with a label between their rules.
    left.forEach((l, i) => ruleField(p, l, 15, 45 + i * 13, 40, 100));
    right.forEach((l, i) => ruleField(p, l, 110, 45 + i * 13, 135, 195));
    combBox(p, 'Tax number', 50, 105, 9, 6, 8);
    text(p, 'Filing as', 15, 125);
    ['Single', 'Married', 'Partner'].forEach((l, i) => tick(p, l, 45 + i * 35, 121.5));
  },
];

/**
 * Valid indexes for `evalPage` run from 0 to one less than this.
 */
export const PAGE_COUNT = PAGES.length;

/** One evaluation page as a PDF, and what its widgets are. */
export async function evalPage(index: number): Promise<{ pdf: Uint8Array; truth: WidgetTruth[] }> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([A4.w * PT, A4.h * PT]);
  // Fonts belong to the document they are embedded in, so each call embeds its own. The standard
  // Helvetica fonts cover the French and German letters used here, but pdf-lib throws on
  // characters outside their Windows-1252 range.
  const pen: Pen = { page, font: await doc.embedFont(StandardFonts.Helvetica), bold: await doc.embedFont(StandardFonts.HelveticaBold), truth: [], form: doc.getForm() };
  // Drawing fills `pen.truth` and the form together, so it must finish before the save. An index
  // out of range throws here, as there is no function to call.
  PAGES[index](pen);
  return { pdf: await doc.save(), truth: pen.truth };
}
