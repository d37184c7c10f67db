// A tick box: a square as large as the field's size with its top-left at (x, y); ticked, the chosen mark is drawn
// in its middle. The marks are shapes, not letters, so they need no font that has them.
import type { TickMark } from '../../field_kinds';
import type { FieldMark, GuideFrame } from './marks';

/** The mark drawn in a square of side s at (x, y), its ink centred on the square's centre. */
export function tickMarks(mark: TickMark, x: number, y: number, s: number): FieldMark[] {
  const at = (u: number, v: number) => ({ x: x + u * s, y: y + v * s });
  const width = s * 0.12;
  if (mark === '\u2717')
    return [
      { type: 'line', points: [at(0.25, 0.25), at(0.75, 0.75)], width },
      { type: 'line', points: [at(0.75, 0.25), at(0.25, 0.75)], width },
    ];
  if (mark === '\u25cf') return [{ type: 'dot', cx: x + s / 2, cy: y + s / 2, r: s * 0.3 }];
  // The tick's corners span 0.2 to 0.8 across and 0.27 to 0.73 down: its extent is centred.
  return [{ type: 'line', points: [at(0.2, 0.51), at(0.42, 0.73), at(0.8, 0.27)], width }];
}

export function tickGuide(x: number, y: number, s: number): GuideFrame[] {
  return [{ x, y, width: s, height: s }];
}
