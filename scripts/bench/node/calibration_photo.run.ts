// Calibrating from one photo of the printed test sheet: photos made as a user takes them (the app's
// own sheet printed through a known printer error, photographed from a slant, uneven light, blur,
// JPEG), each read as the app reads it; then the worst distance over the page between where a point
// should land and where that printer puts it once corrected. The reading's time is held against the
// page detection and straightening of the same photo, run alternately with it in this process.
import { it } from 'vitest';
import { detectPageIn, warpPageIn } from '../../../src/form/create/photo/page_work';
import { readCalibration, writeCalibration } from '../../../src/print/calibration_model';
import { readSheetIn } from '../../../src/print/sheet_work';
import { photographSheet, printedSheet, worstMissMm, type PrinterError } from '../../../tests/unit/support/sheet_photo';
import { decodedPhoto, useNodeCanvases } from '../../../tests/unit/support/page_photo';
import { writeFigures } from './figures';

const CASES: { error: PrinterError; height: number; tilt: number; yaw: number; turn: number; blur: number; upsideDown?: boolean }[] = [
  { error: { shiftX: 5, shiftY: -5, scaleX: 1.015, scaleY: 0.985, turnDeg: 0.5 }, height: 1200, tilt: 5, yaw: 2, turn: 3, blur: 1 },
  { error: { shiftX: -3.2, shiftY: 2.1, scaleX: 0.985, scaleY: 1.015, turnDeg: -0.5 }, height: 1400, tilt: 8, yaw: -4, turn: -5, blur: 1 },
  { error: { shiftX: 1.1, shiftY: 0.4, scaleX: 1.004, scaleY: 1.009, turnDeg: 0.2 }, height: 1600, tilt: 10, yaw: 3, turn: 6, blur: 2 },
  { error: { shiftX: -0.8, shiftY: -4.4, scaleX: 0.992, scaleY: 0.996, turnDeg: 0.35 }, height: 1800, tilt: 12, yaw: -2, turn: -2, blur: 2 },
  { error: { shiftX: 2.5, shiftY: 3.5, scaleX: 1.011, scaleY: 0.989, turnDeg: -0.3 }, height: 2000, tilt: 15, yaw: 5, turn: 4, blur: 2 },
  { error: { shiftX: 0, shiftY: 0, scaleX: 1, scaleY: 1, turnDeg: 0 }, height: 1500, tilt: 7, yaw: 1, turn: 1, blur: 1 },
  { error: { shiftX: 4, shiftY: 1, scaleX: 1.013, scaleY: 1.006, turnDeg: 0.45 }, height: 1500, tilt: 9, yaw: 0, turn: 2, blur: 1, upsideDown: true },
  { error: { shiftX: -4.7, shiftY: 4.9, scaleX: 0.987, scaleY: 1.01, turnDeg: -0.42 }, height: 1700, tilt: 14, yaw: -5, turn: -7, blur: 3 },
];

it('calibration from a photo of the test sheet', async () => {
  useNodeCanvases();
  const misses: number[] = [];
  const ratios: number[] = [];
  const readTimes: number[] = [];
  let failed = 0;
  for (const [i, c] of CASES.entries()) {
    const shot = await photographSheet(printedSheet(c.error, 8), { height: c.height, tilt: c.tilt, yaw: c.yaw, turn: c.turn, blur: c.blur, seed: 100 + i, upsideDown: c.upsideDown });
    const photo = await decodedPhoto(shot.jpeg);
    let read = 0;
    let base = 0;
    let result = null;
    for (let r = 0; r < 3; r++) {
      let t = performance.now();
      result = await readSheetIn(photo);
      read += performance.now() - t;
      t = performance.now();
      const found = await detectPageIn(photo);
      if (found.quad) await warpPageIn(photo, { quad: found.quad, width: 1323, height: 1871, quality: 0.9 });
      base += performance.now() - t;
    }
    if (!result) {
      failed++;
      console.log(`case ${i + 1}: no sheet read`);
      continue;
    }
    const miss = worstMissMm(c.error, readCalibration(writeCalibration(result)));
    misses.push(miss);
    ratios.push(read / base);
    readTimes.push(read / 3);
    console.log(
      `case ${i + 1} (${c.height} px, slant ${c.tilt} degrees${c.upsideDown ? ', upside down' : ''}): worst miss ${miss.toFixed(3)} mm; reading ${(read / 3).toFixed(0)} ms, detection and warp ${(base / 3).toFixed(0)} ms`,
    );
  }
  const sorted = [...misses].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? NaN;
  const worst = sorted.at(-1) ?? NaN;
  const ratio = [...ratios].sort((a, b) => a - b)[Math.floor(ratios.length / 2)] ?? NaN;
  writeFigures('calibration_photo', [
    { figure: `calibrated from a photo: worst miss over the page, worst of ${CASES.length} photos`, value: worst, unit: 'mm', target: '<= 0.5, every photo read', pass: failed === 0 && worst <= 0.5 },
    { figure: 'calibrated from a photo: worst miss over the page, median photo', value: median, unit: 'mm', target: 'reported', pass: true },
    { figure: 'reading the test sheet photo / page detection and warp of it', value: ratio, unit: 'x', target: '<= 2', pass: ratio <= 2 },
    { figure: 'reading the test sheet photo (Node canvas)', value: [...readTimes].sort((a, b) => a - b)[Math.floor(readTimes.length / 2)], unit: 'ms', target: 'reported', pass: true },
  ]);
});
