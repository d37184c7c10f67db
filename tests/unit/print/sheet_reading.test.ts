// Calibrating from one photo of the printed test sheet: the fit gives back a known printer error,
// the correction undoes it, and photos made as a user takes them calibrate to within half a
// millimetre over the page; a photo without the sheet gives nothing to store.
import { beforeAll, describe, expect, it } from 'vitest';
import { detectPageIn } from '../../../src/form/create/photo/page_work';
import { readCalibration, writeCalibration } from '../../../src/print/calibration_model';
import { MARKS } from '../../../src/print/test_sheet_model';
import { applyFit, calibratedToast, calibrationFromReading, correctionFor, fitAffine, readSheet } from '../../../src/print/sheet_reading_model';
import { pixelsOfJpeg, photographSheet, printedSheet, printerMap, worstMissMm, type PrinterError } from '../support/sheet_photo';
import { decodedPhoto, pagePhoto, photoJpeg, useNodeCanvases } from '../support/page_photo';

/**
 * Each row is a test title and a known printer error. The photo cases further down take rows 1, 2
 * and 3 by index, so a new row belongs at the end.
 */
const ERRORS: [string, PrinterError][] = [
  ['none', { shiftX: 0, shiftY: 0, scaleX: 1, scaleY: 1, turnDeg: 0 }],
  ['shifted', { shiftX: 4.2, shiftY: -3.1, scaleX: 1, scaleY: 1, turnDeg: 0 }],
  ['scaled apart and turned', { shiftX: -1.5, shiftY: 2.5, scaleX: 1.015, scaleY: 0.986, turnDeg: 0.5 }],
  ['turned the other way', { shiftX: 5, shiftY: 5, scaleX: 0.985, scaleY: 1.012, turnDeg: -0.45 }],
];


describe('the fit', () => {
  it.each(ERRORS)('marks printed %s give the error back, and its correction lands every point where it should', (_n, error) => {
    const printer = printerMap(error);
    // The marks go through the known map without noise, so the fit has exact pairs to work from.
    const printed = MARKS.map((m) => applyFit(printer, m));
    const fit = fitAffine(MARKS, printed)!;
    for (const m of MARKS) {
      const p = applyFit(fit, m);
      const q = applyFit(printer, m);
      // The two maps are compared by where they put each mark, as a distance in millimetres, not
      // by their coefficients.
      expect(Math.hypot(p.x - q.x, p.y - q.y)).toBeLessThan(0.02);
    }
    const c = correctionFor(fit)!;
    // The correction turns the other way by as much, and scales back.
    expect(Math.abs(c.rotationDeg + error.turnDeg)).toBeLessThan(0.01);
    // One decimal in toBeCloseTo allows a difference under 0.05. A scaleX of 1.015 asks for about
    // 98.52 percent, and a scaleY of 0.986 for about 101.42.
    expect(c.scaleXPercent).toBeCloseTo(100 / error.scaleX, 1);
    expect(c.scaleYPercent).toBeCloseTo(100 / error.scaleY, 1);
    // Stored (to hundredths) and read back, it still lands every point within 0.05 mm.
    expect(worstMissMm(error, readCalibration(writeCalibration(c)))).toBeLessThan(0.05);
  });

  it('an error beyond what a printer does is no calibration', () => {
    // The map stands in directly for a fit, and each of the three cases oversteps in one respect
    // only. With the accepted errors above they bracket the limits: scale 1.015 passes and 1.2
    // does not, a turn of 0.5 degrees passes and 5 does not, a shift of 5 passes and 30 does not.
    expect(correctionFor(printerMap({ shiftX: 0, shiftY: 0, scaleX: 1.2, scaleY: 1, turnDeg: 0 }))).toBeNull();
    expect(correctionFor(printerMap({ shiftX: 0, shiftY: 0, scaleX: 1, scaleY: 1, turnDeg: 5 }))).toBeNull();
    expect(correctionFor(printerMap({ shiftX: 30, shiftY: 0, scaleX: 1, scaleY: 1, turnDeg: 0 }))).toBeNull();
  });

  it('says what it found', () => {
    // Lengths and scales are shown to one decimal and the rotation to two, so 1.84 reads 1.8,
    // 101.23 reads 101.2 and 0.4 reads 0.40.
    expect(calibratedToast({ leftMm: 1.84, topMm: -1.2, scaleXPercent: 101.23, scaleYPercent: 99.1, rotationDeg: 0.4 })).toBe(
      'Calibrated from the photo: left 1.8 mm, top -1.2 mm, scales 101.2 % and 99.1 %, rotation 0.40 degrees',
    );
  });
});

// Page detection uses the browser's canvas classes, which Node lacks, so they must be on the
// global object before the photo tests run.
beforeAll(useNodeCanvases);

const SHOTS = [
  { name: 'from 5 degrees, 1200 px', error: ERRORS[2][1], shot: { height: 1200, tilt: 5, yaw: 2, turn: 2, blur: 1, seed: 3 } },
  { name: 'from 10 degrees, 1600 px, turned', error: ERRORS[3][1], shot: { height: 1600, tilt: 10, yaw: -3, turn: -6, blur: 1, seed: 5 } },
  { name: 'from 15 degrees, 2000 px, blurred', error: ERRORS[1][1], shot: { height: 2000, tilt: 15, yaw: 4, turn: 4, blur: 2, seed: 9 } },
  { name: 'upside down, 1500 px', error: ERRORS[2][1], shot: { height: 1500, tilt: 8, yaw: 0, turn: 3, blur: 1, seed: 11, upsideDown: true } },
];

describe('from a photo of the printed sheet', () => {
  it.each(SHOTS)('$name: every point of the page lands within 0.5 mm once calibrated', async ({ name, error, shot }) => {
    const photo = await photographSheet(printedSheet(error, 8), shot);
    // The same JPEG is decoded twice, here for finding the page and below as raw pixels for
    // reading the marks. The corners found in one are used on the other, so both must come from
    // the same file.
    const decoded = await decodedPhoto(photo.jpeg);
    const found = await detectPageIn(decoded);
    expect(found.quad).not.toBeNull();
    const reading = readSheet(await pixelsOfJpeg(photo.jpeg), found.quad!);
    expect(reading).not.toBeNull();
    // The double negation turns a missing upsideDown into false, so the upright shots must be
    // reported as not turned.
    expect(reading!.turned).toBe(!!shot.upsideDown);
    const c = calibrationFromReading(reading)!;
    expect(c).not.toBeNull();
    // The miss is measured against the known error after the values have been written and read
    // back, so rounding in storage counts towards the half millimetre.
    const worst = worstMissMm(error, readCalibration(writeCalibration(c)));
    console.log(`${name}: worst miss ${worst.toFixed(3)} mm over the page; marks fit to ${reading!.residualMm.toFixed(3)} mm`);
    expect(worst).toBeLessThan(0.5);
  });

  it('a photo of another form, or of no page, gives nothing to store', async () => {
    const form = pagePhoto({ width: 1200, height: 1600, tilt: 8, turn: 2, seed: 4 });
    const jpeg = await photoJpeg(form);
    const decoded = await decodedPhoto(jpeg);
    const found = await detectPageIn(decoded);
    // Finding a page here is allowed, and so is finding none. Either way the result must be null,
    // which also checks that a null reading is accepted.
    const reading = found.quad ? readSheet(await pixelsOfJpeg(jpeg), found.quad) : null;
    expect(calibrationFromReading(reading)).toBeNull();
  });
});
