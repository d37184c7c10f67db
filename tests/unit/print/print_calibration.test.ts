// The calibration entries: what is refused, how accepted values are kept, how the stored preference reads back.
import { describe, expect, it } from 'vitest';
import { calibrate, parseCalibrationEntry, readCalibration, writeCalibration, type CalibrationKey } from '../../../src/print/calibration_model';
import { calibrationFromSheet, CROSSHAIRS } from '../../../src/print/test_sheet_model';

describe('calibration entries', () => {
  it.each<[CalibrationKey, string]>([
    ['leftMm', ''],
    ['leftMm', '   '],
    ['leftMm', 'abc'],
    ['leftMm', '1.5mm'],
    ['leftMm', '-'],
    ['leftMm', '1e1'],
    ['leftMm', 'Infinity'],
    ['leftMm', '20.1'],
    ['leftMm', '-20.06'],
    ['topMm', '21'],
    ['topMm', '1,2,3'],
    ['scalePercent', '89.9'],
    ['scalePercent', '110.06'],
    ['scalePercent', '0'],
    ['scalePercent', '-100'],
  ])('%s refuses %j with a toast naming the field and its range', (key, entry) => {
    const v = parseCalibrationEntry(key, entry);
    expect(v.ok).toBe(false);
    if (!v.ok) expect(v.toast).toMatch(key === 'scalePercent' ? /^Scale \(%\) must be a number from 90 to 110\.$/ : /^(Left|Top) offset \(mm\) must be a number from -20 to 20\.$/);
  });

  it.each<[CalibrationKey, string, number]>([
    ['leftMm', ' 1.5 ', 1.5],
    ['leftMm', '-20', -20],
    ['leftMm', '20', 20],
    ['leftMm', '+0.3', 0.3],
    ['leftMm', '-0', 0],
    ['topMm', '-2,25', -2.3],
    ['topMm', '.7', 0.7],
    ['topMm', '0.04', 0],
    ['scalePercent', '90', 90],
    ['scalePercent', '101.25', 101.3],
    ['scalePercent', '110', 110],
  ])('%s takes %j as %d (tenths, halves away from zero)', (key, entry, value) => {
    expect(parseCalibrationEntry(key, entry)).toEqual({ ok: true, value });
  });

  it('reads back what was stored; damaged or out-of-range values fall back one by one', () => {
    const c = { leftMm: -1.5, topMm: 2.3, scalePercent: 98.7 };
    expect(readCalibration(writeCalibration(c))).toEqual(c);
    expect(readCalibration(null)).toEqual({ leftMm: 0, topMm: 0, scalePercent: 100 });
    expect(readCalibration('{not json')).toEqual({ leftMm: 0, topMm: 0, scalePercent: 100 });
    expect(readCalibration('[1,2]')).toEqual({ leftMm: 0, topMm: 0, scalePercent: 100 });
    expect(readCalibration(JSON.stringify({ leftMm: 50, topMm: '2', scalePercent: 105 }))).toEqual({ leftMm: 0, topMm: 0, scalePercent: 105 });
  });

  it('offsets are real millimetres on paper, added after scaling about the top-left', () => {
    expect(calibrate({ leftMm: 0, topMm: 0, scalePercent: 100 }, 50, 80)).toEqual({ x: 50, y: 80 });
    const p = calibrate({ leftMm: 1, topMm: -2, scalePercent: 110 }, 50, 80);
    expect(p.x).toBeCloseTo(56, 9);
    expect(p.y).toBeCloseTo(86, 9);
    // The corner stays put apart from the offsets.
    expect(calibrate({ leftMm: 1, topMm: -2, scalePercent: 90 }, 0, 0)).toEqual({ x: 1, y: -2 });
  });
});

describe('one test sheet is enough', () => {
  it.each([
    ['shifted right and down', 1, 1.8, 2.4],
    ['shifted left and up, shrinking', 0.97, -3.2, -1.1],
    ['enlarging', 1.025, 0.4, -0.6],
  ])('a printer %s lands every point on A4 within half a millimetre once the sheet is read as it says (ruler readings to 0.1 mm)', (_n, gain, shiftX, shiftY) => {
    // The printer puts a point p (mm from the paper's corner) at gain * p + shift.
    const printer = (x: number, y: number) => ({ x: gain * x + shiftX, y: gain * y + shiftY });
    // The sheet is printed without calibration; measure it as the reading line says, rounded as a ruler reads.
    const r = (v: number) => Math.round(v * 10) / 10;
    const cross = printer(CROSSHAIRS[0].x, CROSSHAIRS[0].y);
    const measured = calibrationFromSheet({ squareSideMm: r(100 * gain), crosshairFromLeftMm: r(cross.x), crosshairFromTopMm: r(cross.y) });
    // Entered into the page, kept to tenths as the entries keep them.
    const entered = {
      leftMm: (parseCalibrationEntry('leftMm', measured.leftMm.toFixed(2)) as { value: number }).value,
      topMm: (parseCalibrationEntry('topMm', measured.topMm.toFixed(2)) as { value: number }).value,
      scalePercent: (parseCalibrationEntry('scalePercent', measured.scalePercent.toFixed(2)) as { value: number }).value,
    };
    for (const [x, y] of [[15.9, 3.2], [105, 148.5], [200, 290]]) {
      const c = calibrate(entered, x, y);
      const landed = printer(c.x, c.y);
      expect(Math.abs(landed.x - x)).toBeLessThan(0.35);
      expect(Math.abs(landed.y - y)).toBeLessThan(0.35);
    }
  });
});
