/*
 * Draws small pages with known rules, boxes, combs, tick boxes and tables, runs the detector on
 * the raster and compares the places it reports with what was drawn. Drawing is done in
 * millimetres while boxes come back in pixels, so the tests divide by the page scale before
 * comparing. Negative cases, such as headings, hatching, a page border and places already taken,
 * must give nothing. Tolerances leave room for stroke width and rounding.
 */
import { describe, expect, test } from 'vitest';
import { fileURLToPath } from 'node:url';
import { GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import { detectFields, type FoundPlace, type Rect } from '../../../../src/form/find/detect_model';
import { drawnPage, line, PX_PER_MM } from '../../support/drawn_page';

const mm = PX_PER_MM;
/**
 * Rects in taken are in pixels like the detector's own boxes, while size is in millimetres; mixing
 * the two would put a taken field far from the box it stands for.
 */
const find = (draw: (ctx: SKRSContext2D) => void, taken?: Rect[], size = { w: 120, h: 70 }) =>
  detectFields(drawnPage(size.w, size.h, draw), { pxPerMm: mm, taken }).places;
/** A place in millimetres, rounded to 0.5 mm, for comparing with what was drawn. */
const inMm = (p: FoundPlace) => ({
  kind: p.kind,
  x: Math.round((p.box.x / mm) * 2) / 2,
  y: Math.round((p.box.y / mm) * 2) / 2,
  w: Math.round((p.box.width / mm) * 2) / 2,
  h: Math.round((p.box.height / mm) * 2) / 2,
});
/**
 * Both arguments are in millimetres and the limit itself still counts as near.
 */
const near = (a: number, b: number, tol = 1) => Math.abs(a - b) <= tol;

describe('what a drawn page holds', () => {
  test('an underline after its label gives one text field on the rule, the room above it', () => {
    const places = find((ctx) => {
      ctx.fillText('Name', 10, 30);
      line(ctx, 22, 30, 90, 30);
    });
    expect(places.map(inMm)).toEqual([expect.objectContaining({ kind: 'text' })]);
    const p = inMm(places[0]);
    // x + w is the right end and y + h the bottom, so the box must span 22 to 90 within 1 mm and
    // stand on the rule at 30 within half a millimetre.
    expect(near(p.x, 22) && near(p.x + p.w, 90) && near(p.y + p.h, 30, 0.5)).toBe(true);
    expect(p.h).toBeGreaterThanOrEqual(3);
  });

  test.each([
    ['dotted', [0.4, 0.8]],
    ['dashed', [2, 1]],
  ])('a %s leader is a rule like a solid one', (_name, dash) => {
    const places = find((ctx) => {
      ctx.fillText('Address', 10, 30);
      ctx.setLineDash(dash);
      // The dotted pattern repeats every 1.2 mm, so these 75 mm hold about 62 separate dots that
      // must come back as one place, not many.
      line(ctx, 25, 30, 100, 30);
    });
    expect(places.map((p) => p.kind)).toEqual(['text']);
    // A wider tolerance than for a solid rule, as the first dash may be found a little late.
    expect(near(places[0].box.x / mm, 25, 1.5)).toBe(true);
  });

  test("a box whose broken top line runs under a label's descenders is still one box", () => {
    const places = find((ctx) => {
      // The baseline lies only 1.4 mm above the box's top edge, so the tails of p, y and g reach
      // down towards the broken line and could be taken for part of it.
      ctx.fillText('Company paying', 10, 18.6);
      ctx.setLineDash([3, 0.4]);
      ctx.strokeRect(10, 20, 90, 10);
    });
    // Testing the kind first narrows the union; a place of another kind shows up as false in the
    // comparison.
    expect(places.map((p) => [p.kind, p.kind === 'text' && p.from])).toEqual([['text', 'box']]);
  });

  test('a closed box gives a field inside it; one two lines tall or more is marked tall', () => {
    const places = find((ctx) => {
      ctx.strokeRect(10, 10, 80, 9);
      ctx.strokeRect(10, 30, 80, 25);
    });
    expect(places.map((p) => [p.kind, p.kind === 'text' && p.tall])).toEqual([
      ['text', false],
      ['text', true],
    ]);
    expect(inMm(places[0])).toMatchObject({ x: 10, y: 10, w: 80, h: 9 });
  });

  test.each([
    ['a box cut into 8 cells', (ctx: SKRSContext2D) => {
      ctx.strokeRect(10, 20, 48, 7);
      // Seven inner lines at 16, 22 and so on to 52 cut the 48 mm box into eight cells of 6 mm.
      for (let i = 1; i < 8; i++) line(ctx, 10 + i * 6, 20, 10 + i * 6, 27);
    }],
    ['a baseline with 9 ticks', (ctx: SKRSContext2D) => {
      line(ctx, 10, 27, 58, 27);
      // Nine ticks from 10 to 58 enclose eight cells: the outer two are the comb's ends, so cells
      // are one fewer than ticks.
      for (let i = 0; i <= 8; i++) line(ctx, 10 + i * 6, 24, 10 + i * 6, 27);
    }],
  ])('%s is a comb of 8 cells of 6 mm', (_name, draw) => {
    const places = find(draw);
    expect(places).toHaveLength(1);
    const comb = places[0];
    expect(comb.kind).toBe('comb');
    // Only narrows the type for the lines below; the expectation above has already failed for
    // another kind.
    if (comb.kind !== 'comb') return;
    expect(comb.cells).toBe(8);
    expect(near(comb.cellWidth / mm, 6, 0.3)).toBe(true);
    expect(near(comb.box.x / mm, 10, 0.5)).toBe(true);
  });

  test('two combs on ticks, one over the other in the same columns, stay two of their own cells', () => {
    const places = find((ctx) => {
      line(ctx, 10, 20, 70, 20);
      for (let i = 0; i <= 10; i++) line(ctx, 10 + i * 6, 17, 10 + i * 6, 20);
      line(ctx, 10, 35, 46, 35);
      // These seven ticks stand exactly under the first seven of the upper comb. Joining them down
      // the page would give wrong cells or one comb 18 mm high.
      for (let i = 0; i <= 6; i++) line(ctx, 10 + i * 6, 32, 10 + i * 6, 35);
    });
    // The box runs from the tick tops to the baseline, so the upper comb starts at 20 - 3 = 17 and
    // is 3 mm high. The expected order is top to bottom.
    expect(places.map((p) => (p.kind === 'comb' ? [p.cells, Math.round(p.box.y / mm), Math.round(p.box.height / mm)] : p.kind))).toEqual([
      [10, 17, 3],
      [6, 32, 3],
    ]);
  });

  test('small squares and circles are tick boxes of their size; a letter O in a word is not', () => {
    const places = find((ctx) => {
      ctx.strokeRect(10, 10, 4, 4);
      ctx.fillText('Yes', 16, 13.5);
      ctx.beginPath();
      ctx.arc(42, 12, 2.5, 0, Math.PI * 2);
      ctx.stroke();
      ctx.fillText('No', 46, 13.5);
      // Drawing units are millimetres, so this is 6 mm type whose letters O come close to a real
      // tick box in size; size alone can't tell them apart.
      ctx.font = '6px "Open Sans"';
      ctx.fillText('BOOK OF ORDERS', 10, 40);
    });
    // Sorted by x so the check does not depend on the order the detector reports them in.
    const ticks = places.map(inMm).sort((a, b) => a.x - b.x);
    expect(ticks.map((t) => t.kind)).toEqual(['tick', 'tick']);
    // Centred on the printed square and ring, of their size (the stroke's width aside).
    [[12, 12, 4], [42, 12, 5]].forEach(([cx, cy, side], i) => {
      const t = ticks[i];
      // Zero digits in closeTo allows a difference below 0.5 mm. The square from 10 to 14 centres
      // on 12, and the ring of radius 2.5 is 5 wide.
      expect([t.x + t.w / 2, t.y + t.h / 2, t.w]).toEqual([expect.closeTo(cx, 0), expect.closeTo(cy, 0), expect.closeTo(side, 0)]);
    });
  });

  test('a 3 x 3 table gives its empty cells, not its header or row labels, nor a hatched cell', () => {
    const places = find((ctx) => {
      // Four lines each way make nine cells of 30 x 10 mm.
      for (let i = 0; i <= 3; i++) line(ctx, 10, 10 + i * 10, 100, 10 + i * 10);
      for (let i = 0; i <= 3; i++) line(ctx, 10 + i * 30, 10, 10 + i * 30, 40);
      ctx.fillText('Item', 12, 17);
      ctx.fillText('Qty', 42, 17);
      ctx.fillText('Price', 72, 17);
      ctx.fillText('Apples', 12, 27);
      ctx.fillText('Pears', 12, 37);
      ctx.save();
      ctx.beginPath();
      // The hatching runs from x = 60 to 118, so without this clip it would spill over the
      // neighbouring cells and fill those too.
      ctx.rect(70, 30, 30, 10);
      ctx.clip();
      for (let x = 60; x < 110; x += 2) line(ctx, x, 40, x + 10, 30);
      ctx.restore();
    });
    // Nine cells less three headers, two row labels and the hatched one leave three, listed row by
    // row from the left.
    expect(places.map(inMm)).toEqual([
      { kind: 'text', x: 40, y: 20, w: 30, h: 10 },
      { kind: 'text', x: 70, y: 20, w: 30, h: 10 },
      { kind: 'text', x: 40, y: 30, w: 30, h: 10 },
    ]);
    expect(places.every((p) => p.kind === 'text' && p.from === 'cell')).toBe(true);
  });

  test('a page border, a heading, a paragraph and a filled logo are not fields', () => {
    const places = find(
      (ctx) => {
        // A closed box like any other but for its size: it frames nearly the whole 120 x 70 mm
        // page.
        ctx.strokeRect(5, 5, 110, 60);
        ctx.font = 'bold 6px "Open Sans"';
        ctx.fillText('APPLICATION FORM', 20, 18);
        ctx.font = '3.5px "Open Sans"';
        ctx.fillText('Please write clearly in capital letters and sign', 12, 30);
        ctx.fillText('below where the form asks you to; thank you.', 12, 35);
        ctx.fillRect(90, 40, 15, 15);
      },
    );
    expect(places).toEqual([]);
  });

  test('a page turned by 1.2 degrees, its rules broken by noise, still gives one field per rule and box', () => {
    const d = detectFields(
      drawnPage(160, 90, (ctx) => {
        // Moves the origin to the middle of the 160 x 90 page before turning and back after it;
        // turning about the corner would shift the drawing sideways as well.
        ctx.translate(80, 45);
        ctx.rotate((1.2 * Math.PI) / 180);
        ctx.translate(-80, -45);
        for (let i = 0; i < 4; i++) {
          ctx.fillText('Label text', 10, 20 + i * 12);
          // Each rule in three pieces with hairline gaps, as a worn print or JPEG noise leaves it.
          line(ctx, 40, 20 + i * 12, 80, 20 + i * 12);
          line(ctx, 80.3, 20 + i * 12, 120, 20 + i * 12);
          line(ctx, 120.4, 20 + i * 12, 150, 20 + i * 12);
        }
        ctx.strokeRect(40, 70, 110, 10);
      }),
      { pxPerMm: mm },
    );
    // The turn comes back in radians, with the same sign as the canvas rotation. Zero digits
    // accepts anything within half a degree of 1.2.
    expect(d.turn * (180 / Math.PI)).toBeCloseTo(1.2, 0);
    // Four rules and one box, each from 40 to 150. A rule left in its pieces would show as widths
    // near 40, 40 and 30 instead of 110.
    expect(d.places.map((p) => [p.kind, Math.round(p.box.width / mm)])).toEqual([
      ['text', 110],
      ['text', 110],
      ['text', 110],
      ['text', 110],
      ['text', 110],
    ]);
  });

  test("a heading in capitals with paper above it is no rule, at a photo's 5 px to the mm", () => {
    // Bold made from the regular face, as a browser does without the bold file: flat tops all along the row.
    GlobalFonts.registerFromPath(fileURLToPath(new URL('../../../../node_modules/@fontsource/open-sans/files/open-sans-latin-400-normal.woff2', import.meta.url)), 'Plain Sans');
    const page = drawnPage(120, 40, (ctx) => {
      ctx.font = 'bold 7px "Plain Sans"';
      ctx.fillText('MEMBERSHIP FORM', 20, 18);
    }, 5);
    // The scale has to be the 5 px the page was drawn at, not the mm constant shared by the other
    // tests.
    expect(detectFields(page, { pxPerMm: 5 }).places).toEqual([]);
  });

  test('a box, rule or tick box that already holds a field is skipped', () => {
    const draw = (ctx: SKRSContext2D) => {
      ctx.strokeRect(10, 10, 80, 9);
      line(ctx, 10, 40, 90, 40);
      ctx.strokeRect(10, 50, 4, 4);
    };
    const first = find(draw);
    expect(first).toHaveLength(3);
    // A field placed in each: its text box inside the printed one.
    const taken = first.map((p) => ({ x: p.box.x + mm, y: p.box.y + mm, width: p.box.width / 2, height: p.box.height / 2 }));
    // The first two places are the box and the rule, so only the tick box stays free. Each taken
    // rect covers just half the width and height, so a partial overlap is enough to count as
    // filled.
    expect(find(draw, taken.slice(0, 2)).map((p) => p.kind)).toEqual(['tick']);
    expect(find(draw, taken)).toEqual([]);
  });
});
