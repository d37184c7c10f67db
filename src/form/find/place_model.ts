// Turns found places into template fields: each placed to print inside its box, named from the words printed
// beside it, a date where its label asks for one. Canvas units throughout (6.3 to the millimetre).
import { DATE_FORMATS, TEXT_KIND, TICK_MARKS, type DateFormat, type KindSpec } from '../field_kinds';
import { FormModel } from '../form_model';
import type { FoundPlace, Rect } from './detect_model';

const MM = 6.3;
const PT = (25.4 / 72) * MM;
/** Open Sans's ascent per unit of size: a field's baseline lies this far below its top. */
export const OPEN_SANS_ASCENT = 1.069;
const MIN_SIZE = 6 * PT;
const MAX_SIZE = 14 * PT;

/** A word the OCR read, its box in canvas units; `line`: the text line it belongs to. */
export interface PrintedWord {
  text: string;
  box: Rect;
  line: number;
}

export interface Placed {
  field: FormModel;
  /** The printed box it was found in, canvas units. */
  box: Rect;
}

const right = (r: Rect) => r.x + r.width;
const bottom = (r: Rect) => r.y + r.height;
const midY = (r: Rect) => r.y + r.height / 2;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

function inside(r: Rect, w: Rect, slop = 0): boolean {
  const cx = w.x + w.width / 2;
  const cy = midY(w);
  return cx >= r.x - slop && cx <= right(r) + slop && cy >= r.y - slop && cy <= bottom(r) + slop;
}

/** Size and top for a text whose baseline sits 1 mm above the box's bottom, about 70 % of the box tall. */
function textOnBottom(box: Rect): { size: number; y: number } {
  const size = clamp(0.7 * box.height, MIN_SIZE, MAX_SIZE);
  return { size, y: bottom(box) - MM - OPEN_SANS_ASCENT * size };
}

/** Where each kind of place puts its field, with a caption to come. */
export function placeField(p: FoundPlace, id: Date): FormModel {
  const f = new FormModel(id, 0xff000000, p.box.x + MM, p.box.y, MAX_SIZE, '', 'Open Sans');
  switch (p.kind) {
    case 'tick': {
      const side = Math.min(p.box.width, p.box.height);
      const field = f.with({ x: p.box.x + (p.box.width - side) / 2, y: p.box.y + (p.box.height - side) / 2, size: side });
      field.kind = { kind: 'tick', mark: TICK_MARKS[0] };
      return field;
    }
    case 'comb': {
      const { size, y } = textOnBottom(p.box);
      const field = f.with({ x: p.box.x, y, size });
      field.kind = { kind: 'comb', cells: p.cells, cellWidthMm: p.cellWidth / MM, guide: true };
      return field;
    }
    case 'text': {
      const boxWidth = Math.max(MM, p.box.width - 2 * MM);
      if (p.tall) {
        // Two lines or more: the value starts at the top and wraps down.
        const size = clamp(0.7 * Math.min(p.box.height, 9 * MM), MIN_SIZE, MAX_SIZE * 0.8);
        return f.with({ y: p.box.y + MM, size, boxWidth });
      }
      const { size, y } = textOnBottom(p.box);
      return f.with({ y, size, boxWidth, shrink: true });
    }
  }
}

/** Text from words: leaders, colons and marks around it dropped, blanks collapsed. */
export function cleanLabel(text: string): string {
  return text
    .replace(/[_.…·:*]{2,}/g, ' ')
    .replace(/\s+/g, ' ')
    .replace(/^[\s:;,.*•|_\-–—(]+|[\s:;,.*•|_\-–—(]+$/g, '')
    .replace(/\(\s*\)$/, '')
    .trim()
    .slice(0, 60)
    .trim();
}

const GAP = 4 * MM;

/** One printed line: the OCR says so, or the words stand level with each other. */
function sameLine(a: PrintedWord, b: PrintedWord): boolean {
  return a.line === b.line || Math.abs(midY(a.box) - midY(b.box)) < 0.4 * Math.min(a.box.height, b.box.height);
}

/** The words left of a box on its line, read back from the nearest while they follow closely. */
function labelLeft(box: Rect, words: readonly PrintedWord[], blockers: readonly Rect[], band: Rect): PrintedWord[] {
  const cands = words
    .filter((w) => midY(w.box) >= band.y - MM && midY(w.box) <= bottom(band) + MM && right(w.box) <= box.x + 2 * MM && right(w.box) >= box.x - 80 * MM)
    .sort((a, b) => right(b.box) - right(a.box));
  const out: PrintedWord[] = [];
  let edge = box.x;
  for (const w of cands) {
    if (edge - right(w.box) > (out.length ? GAP : 25 * MM)) break;
    if (blockers.some((b) => inside(b, w.box))) break;
    if (out.length && !sameLine(w, out[0])) continue;
    out.unshift(w);
    edge = w.box.x;
  }
  return out;
}

function labelRight(box: Rect, words: readonly PrintedWord[], blockers: readonly Rect[]): PrintedWord[] {
  const cands = words
    .filter((w) => midY(w.box) >= box.y - MM && midY(w.box) <= bottom(box) + MM && w.box.x >= right(box) - MM)
    .sort((a, b) => a.box.x - b.box.x);
  const out: PrintedWord[] = [];
  let edge = right(box);
  for (const w of cands) {
    if (w.box.x - edge > (out.length ? GAP : 8 * MM)) break;
    if (blockers.some((b) => b.x > right(box) && b.x < w.box.x)) break;
    if (out.length && !sameLine(w, out[0])) continue;
    out.push(w);
    edge = right(w.box);
  }
  return out;
}

/** The nearest line of words just above a box, over its width. */
function labelAbove(box: Rect, words: readonly PrintedWord[], blockers: readonly Rect[]): PrintedWord[] {
  const cands = words.filter(
    (w) => bottom(w.box) <= box.y + MM && bottom(w.box) >= box.y - 10 * MM && right(w.box) > box.x - 2 * MM && w.box.x < right(box) && !blockers.some((b) => inside(b, w.box)),
  );
  if (!cands.length) return [];
  const nearest = cands.reduce((a, b) => (bottom(b.box) > bottom(a.box) ? b : a));
  return cands.filter((w) => sameLine(w, nearest)).sort((a, b) => a.box.x - b.box.x);
}

/** A table cell's row label and column header: the words of the first cell of its row and the top cell of its column. */
function cellLabel(box: Rect, words: readonly PrintedWord[], cells: readonly Rect[]): string {
  const tol = 1.5 * MM;
  const wordsIn = (c: Rect) => words.filter((w) => inside(c, w.box)).sort((a, b) => a.line - b.line || a.box.x - b.box.x);
  const row = cells.filter((c) => Math.abs(c.y - box.y) < tol && Math.abs(bottom(c) - bottom(box)) < tol && right(c) <= box.x + tol && wordsIn(c).length);
  const col = cells.filter((c) => Math.abs(c.x - box.x) < tol && Math.abs(right(c) - right(box)) < tol && bottom(c) <= box.y + tol && wordsIn(c).length);
  const first = row.sort((a, b) => a.x - b.x)[0];
  const top = col.sort((a, b) => a.y - b.y)[0];
  return [first, top].filter((c): c is Rect => !!c).map((c) => cleanLabel(wordsIn(c).map((w) => w.text).join(' '))).filter(Boolean).join(' ');
}

const text = (ws: readonly PrintedWord[]) => cleanLabel(ws.map((w) => w.text).join(' '));

/** The caption printed for a place, or '' when none. */
export function captionOf(p: FoundPlace, words: readonly PrintedWord[], others: readonly Rect[], cells: readonly Rect[]): string {
  // A cell of a table whose printed box holds the rule: its labels are the table's.
  const cell = cells.find((c) => Math.abs(c.x - p.box.x) < MM && Math.abs(c.y - p.box.y) < MM && Math.abs(c.width - p.box.width) < MM && Math.abs(c.height - p.box.height) < MM);
  if (p.kind === 'text' && p.from === 'cell' && cell) {
    const t = cellLabel(p.box, words, cells);
    if (t) return t;
  }
  if (p.kind === 'tick') return text(labelRight(p.box, words, others)) || text(labelLeft(p.box, words, others, p.box));
  // A rule's label sits on it, level with what is written there.
  const band = p.kind === 'text' && p.from === 'rule' ? { ...p.box, y: bottom(p.box) - 5 * MM, height: 5 * MM } : p.box;
  return text(labelLeft(p.box, words, others, band)) || text(labelAbove(p.box, words, others));
}

const DATE_WORDS = /\b(date|dated|birth|born|dob|d\.o\.b|datum|geburt\w*|geboren|fecha|naissance|nacimiento|nascita|data)\b/i;
const PRINTED_FORMAT = /\b(dd|jj|tt|gg)\s*([/.-])\s*(mm)\s*\2\s*(yyyy|aaaa|jjjj|yy|aa)\b|\b(mm)\s*([/.-])\s*(dd)\s*\6\s*(yyyy|yy)\b|\b(yyyy|aaaa|jjjj)\s*-\s*mm\s*-\s*(dd|jj|tt)\b/i;

/** Whether a caption asks for a date, and in which printed format. */
export function dateFromLabel(caption: string): { format: DateFormat; caption: string } | null {
  const m = PRINTED_FORMAT.exec(caption);
  if (!m && !DATE_WORDS.test(caption)) return null;
  let format: DateFormat = DATE_FORMATS[0];
  if (m) {
    if (m[1]) format = m[2] === '/' ? 'dd/MM/yyyy' : m[2] === '.' ? 'dd.MM.yyyy' : 'dd-MM-yyyy';
    else if (m[5]) format = 'MM/dd/yyyy';
    else format = 'yyyy-MM-dd';
  }
  const rest = m ? cleanLabel(caption.replace(m[0], ' ').replace(/\(\s*\)/g, ' ')) : caption;
  return { format, caption: rest || caption };
}

/** Captions made unique against each other and the form's own: "Name", "Name 2"; none at all: "Field N". */
export function uniqueCaptions(captions: readonly string[], existing: readonly string[]): string[] {
  const used = new Set(existing.map((t) => t.trim().toLowerCase()));
  let unnamed = 1;
  return captions.map((c) => {
    let name = c.trim();
    if (!name) {
      while (used.has(`field ${unnamed}`)) unnamed++;
      name = `Field ${unnamed}`;
    } else if (used.has(name.toLowerCase())) {
      let n = 2;
      while (used.has(`${name} ${n}`.toLowerCase())) n++;
      name = `${name} ${n}`;
    }
    used.add(name.toLowerCase());
    return name;
  });
}

/**
 * The template fields for found places (canvas units), in reading order: placed, named and kinded. Ids follow the
 * newest of the form's own, so none repeats.
 */
export function foundFields(
  places: readonly FoundPlace[],
  words: readonly PrintedWord[],
  cells: readonly Rect[],
  existing: readonly FormModel[],
  now: Date = new Date(),
): Placed[] {
  const boxes = places.map((p) => p.box);
  const raw = places.map((p, i) => {
    const caption = captionOf(p, words, boxes.filter((_, j) => j !== i), cells);
    const date = p.kind === 'text' ? dateFromLabel(caption) : null;
    return { p, caption: date ? date.caption : caption, kind: date ? ({ kind: 'date', format: date.format } as KindSpec) : null };
  });
  const names = uniqueCaptions(
    raw.map((r) => r.caption),
    existing.map((f) => f.text),
  );
  let id = Math.max(now.getTime(), ...existing.map((f) => f.id.getTime() + 1));
  return raw.map((r, i) => {
    const placed = placeField(r.p, new Date(id++));
    const field = placed.with({ text: names[i] });
    field.kind = r.kind ?? placed.kind ?? TEXT_KIND;
    return { field, box: r.p.box };
  });
}
