/*
 * Runs the detector over two page images from /tmp, logs the turn and each place in whole
 * millimetres at 6.3 px to the mm, and saves a crop of each page for looking at. It asserts
 * nothing, so it fails only when something throws, such as an absent input image.
 */
import { test } from 'vitest';
import { readFileSync, writeFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { detectFields, binarise } from '../../../../src/form/find/detect_model';
test('dbg', async () => {
  for (const n of [6, 5]) {
    const img = await loadImage(readFileSync(`/tmp/eval${n}.png`));
    const c = createCanvas(img.width, img.height);
    const ctx = c.getContext('2d');
    ctx.drawImage(img, 0, 0);
    const rgba = ctx.getImageData(0, 0, img.width, img.height).data;
    const data = new Uint8Array(img.width * img.height);
    // Green, the second of four RGBA bytes, serves as the grey level.
    for (let i = 0; i < data.length; i++) data[i] = rgba[i * 4 + 1];
    const d = detectFields({ width: img.width, height: img.height, data }, { pxPerMm: 6.3 });
    console.log(n, d.turn, JSON.stringify(d.places.map((p) => [p.kind, Math.round(p.box.x / 6.3), Math.round(p.box.y / 6.3), Math.round(p.box.width / 6.3)])));
    const crop = createCanvas(600, 300);
    crop.getContext('2d').drawImage(c, n === 6 ? 300 : 100, n === 6 ? 220 : 180, 600, 300, 0, 0, 600, 300);
    writeFileSync(`/tmp/crop${n}.png`, crop.toBuffer('image/png'));
  }
});
