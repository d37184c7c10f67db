// The calibration test sheet: an A4 page of known marks, printed without calibration so that what is
// measured on paper is the printer's own shift, scales and turn: by ruler, or from a photo by the
// four corner marks. Millimetres from the page's top-left.

export const SHEET_MM = { width: 210, height: 297 } as const;

/** Where the two crosshairs and the square are meant to be. */
export const CROSSHAIRS: readonly { x: number; y: number }[] = [
  { x: 20, y: 20 },
  { x: 190, y: 277 },
];
export const SQUARE = { x: 55, y: 95, side: 100 } as const;

/**
 * Four marks near the corners for a photo to find: solid squares with a white centre half their
 * side (their centre is where their ink balances, however blurred), each of its own size so that
 * a sheet photographed upside down is still read the right way round.
 */
export interface SheetMark {
  /** Centre, mm. */
  x: number;
  y: number;
  /** Outer side, mm; the white centre is half of it. */
  side: number;
}
export const MARKS: readonly SheetMark[] = [
  { x: 40, y: 30, side: 8 },
  { x: 175, y: 30, side: 9 },
  { x: 165, y: 268, side: 11 },
  { x: 30, y: 268, side: 10 },
];

/** The one line for calibrating from a photo, above the marks of the bottom. */
export const PHOTO_HINT = 'Print this page, lay it flat in good light, photograph it whole, then tap Calibrate from a photo.';
export const PHOTO_HINT_PT = 9;

/** How to read the printed sheet, in steps, one line each (in the sheet's font: WinAnsi characters only). */
export const READING: readonly string[] = [
  'How to read this sheet by ruler (measure in mm):',
  '1. Measure the square across and down. Horizontal scale (%) = 10000 ÷ across,',
  '    Vertical scale (%) = 10000 ÷ down.',
  '2. Measure from the left edge of the paper to the top-left cross.',
  '    Left offset = 20 - that × Horizontal scale ÷ 100.',
  '3. Do the same from the top edge of the paper (with the Vertical scale): the Top offset.',
];

/** The reading's type size, points: 12 pt is 4.2 mm, readable at arm's length. */
export const READING_PT = 12;
/** Distance between the reading's lines, mm. */
export const READING_LINE_MM = 6.5;

export interface SheetLine {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  /** Stroke width, mm. */
  width: number;
}

export interface SheetText {
  text: string;
  /** Left end of the baseline, mm. */
  x: number;
  y: number;
  /** Points. */
  size: number;
}

export interface TestSheet {
  lines: SheetLine[];
  circles: { x: number; y: number; r: number; width: number }[];
  texts: SheetText[];
  marks: readonly SheetMark[];
}

/** Millimetre ticks from an edge: 2 mm long, 3.5 at every 5, 5 at every 10, numbered every 10. */
function ruler(length: number, along: 'x' | 'y'): { lines: SheetLine[]; texts: SheetText[] } {
  const lines: SheetLine[] = [];
  const texts: SheetText[] = [];
  for (let i = 0; i <= length; i++) {
    const tick = i % 10 === 0 ? 5 : i % 5 === 0 ? 3.5 : 2;
    const width = i % 10 === 0 ? 0.2 : 0.12;
    lines.push(along === 'x' ? { x1: i, y1: 0, x2: i, y2: tick, width } : { x1: 0, y1: i, x2: tick, y2: i, width });
    if (i % 10 === 0 && i > 0 && i < length - 2) {
      texts.push(along === 'x' ? { text: String(i), x: i + 0.6, y: 7.5, size: 6 } : { text: String(i), x: 5.8, y: i + 2.2, size: 6 });
    }
  }
  return { lines, texts };
}

export function testSheet(): TestSheet {
  const top = ruler(SHEET_MM.width, 'x');
  const left = ruler(SHEET_MM.height, 'y');
  const { x, y, side } = SQUARE;
  const square: SheetLine[] = [
    { x1: x, y1: y, x2: x + side, y2: y, width: 0.2 },
    { x1: x + side, y1: y, x2: x + side, y2: y + side, width: 0.2 },
    { x1: x + side, y1: y + side, x2: x, y2: y + side, width: 0.2 },
    { x1: x, y1: y + side, x2: x, y2: y, width: 0.2 },
  ];
  const crosses = CROSSHAIRS.flatMap((c) => [
    { x1: c.x - 8, y1: c.y, x2: c.x + 8, y2: c.y, width: 0.15 },
    { x1: c.x, y1: c.y - 8, x2: c.x, y2: c.y + 8, width: 0.15 },
  ]);
  return {
    lines: [...top.lines, ...left.lines, ...square, ...crosses],
    circles: CROSSHAIRS.map((c) => ({ x: c.x, y: c.y, r: 3, width: 0.15 })),
    texts: [
      ...top.texts,
      ...left.texts,
      ...READING.map((text, i) => ({ text, x: 12, y: SQUARE.y + side + 14 + i * READING_LINE_MM, size: READING_PT })),
      { text: PHOTO_HINT, x: 12, y: SQUARE.y + side + 14 + READING.length * READING_LINE_MM + 4, size: PHOTO_HINT_PT },
    ],
    marks: MARKS,
  };
}

/** What the reading line tells, as arithmetic (the square taken as square): the measured sheet (mm) to the values to enter. */
export function calibrationFromSheet(m: { squareSideMm: number; crosshairFromLeftMm: number; crosshairFromTopMm: number }): {
  leftMm: number;
  topMm: number;
  scalePercent: number;
} {
  const scalePercent = 10000 / m.squareSideMm;
  const s = scalePercent / 100;
  return { leftMm: CROSSHAIRS[0].x - m.crosshairFromLeftMm * s, topMm: CROSSHAIRS[0].y - m.crosshairFromTopMm * s, scalePercent };
}
