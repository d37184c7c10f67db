// Bundled on the fly by sheet_reading.bench.ts: files that used to stop the screen, read as the app reads
// a picked file (on its worker), with the page's long tasks watched throughout; the refusal of a zip that
// unpacks to 300 MB (while its directory says 1 KB) against inflating, once, the bytes its cap lets through.
import { Inflate } from 'fflate';
import { readSheetFile } from '../../../src/form/fill/spreadsheet/sheet_reader';
import { partCap, zipEntries } from '../../../src/form/fill/spreadsheet/xlsx_parts';
import { percentile } from './timing';

export interface SheetReadingFigures {
  refusedMs: number;
  capInflateMs: number;
  refusedText: string;
  longCellMs: number;
  largeCsvMs: number;
  longestTaskMs: number;
  longCellNotes: number;
}

const middle = (t: number[]) => percentile([...t].sort((a, b) => a - b), 0.5);

/** The packed bytes of the sheet inflated until its cap, as the reader's own cap stops it. */
function inflateToCap(zip: Uint8Array): void {
  const e = zipEntries(zip).find((x) => x.name === 'xl/worksheets/sheet1.xml')!;
  const view = new DataView(zip.buffer, zip.byteOffset);
  const start = e.header + 30 + view.getUint16(e.header + 26, true) + view.getUint16(e.header + 28, true);
  const cap = partCap(e.packed);
  let total = 0;
  const stop = new Error('cap');
  const inflate = new Inflate((chunk) => {
    total += chunk.length;
    if (total > cap) throw stop;
  });
  try {
    for (let i = 0; i < e.packed; i += 65536) inflate.push(zip.subarray(start + i, start + Math.min(e.packed, i + 65536)));
  } catch (err) {
    if (err !== stop) throw err;
  }
}

async function benchSheetReading(bombBase64: string, honestBase64: string): Promise<SheetReadingFigures> {
  const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  const bomb = bytes(bombBase64);
  const honest = bytes(honestBase64);
  const text = (s: string) => new TextEncoder().encode(s);
  const longCell = text(`Name,Date\n${'word '.repeat(1048576)},01-01-2027\nBob,02-01-2027\n`);
  const lines = ['Name;Amount;Date;Note'];
  for (let k = 1; k <= 10_000; k++) lines.push(`Payee number ${k};${k * 3},50;${String((k % 28) + 1).padStart(2, '0')}.01.2027;${'a note of the row '.repeat(100)}`);
  const largeCsv = text(lines.join('\r\n'));

  let longest = 0;
  const watch = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
  });
  // The worker started once, as after the first pick.
  await readSheetFile('warm.csv', text('A\n1\n'));
  const refused: number[] = [];
  const capped: number[] = [];
  const long: number[] = [];
  const large: number[] = [];
  let refusedText = '';
  let notes = 0;
  // The page's tasks while the app reads: every file of the figures, the zip that tells its size too.
  watch.observe({ type: 'longtask' });
  for (let i = 0; i < 3; i++) {
    let t = performance.now();
    const l = await readSheetFile('long.csv', longCell);
    long.push(performance.now() - t);
    notes = 'table' in l ? (l.table.notes?.length ?? 0) : -1;
    t = performance.now();
    await readSheetFile('large.csv', largeCsv);
    large.push(performance.now() - t);
    await readSheetFile('bomb.xlsx', bomb);
    await readSheetFile('honest.xlsx', honest);
  }
  // A task that ended just now is told after it.
  await new Promise((r) => setTimeout(r, 100));
  watch.disconnect();
  // The refusal against the reference, in pairs; the reference runs on this thread, so it is not watched.
  for (let i = 0; i < 5; i++) {
    const t = performance.now();
    const r = await readSheetFile('bomb.xlsx', bomb);
    refused.push(performance.now() - t);
    refusedText = 'refused' in r ? r.refused : 'read';
    const c = performance.now();
    inflateToCap(bomb);
    capped.push(performance.now() - c);
  }
  return { refusedMs: middle(refused), capInflateMs: middle(capped), refusedText, longCellMs: middle(long), largeCsvMs: middle(large), longestTaskMs: longest, longCellNotes: notes };
}

(window as unknown as { __benchSheetReading: typeof benchSheetReading }).__benchSheetReading = benchSheetReading;
