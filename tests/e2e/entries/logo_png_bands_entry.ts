// Bundled on the fly by logo_png_bands.e2e.ts: the export encoded in bands (each band filters and
// deflates its rows) against the export as it was (bands drawn, the browser's encoder over the
// whole), on a logo of shapes, curved and straight texts and gradients.
import { logoCaptureBox } from '../../../src/logo/render/logo_capture';
import { offscreenSurface } from '../../../src/logo/render/export_surface';
import { LogoDesign } from '../../../src/logo/model/logo_model';
import { addShape } from '../../../src/logo/model/logo_shapes';

/**
 * Carries on with the design that addShape returns, so later layers must be added to that result.
 * The shapes go in first, which puts the texts above them; layers[0] is the ellipse.
 */
function design(width: number, height: number): LogoDesign {
  let d = new LogoDesign();
  d.rootBackground.imageWidth = width;
  d.rootBackground.imageHeight = height;
  d.rootBackground.fColor = 0xffe3f2fd;
  d.rootBackground.tColor = 0xff1565c0;
  d = addShape(d, 'ellipse');
  d.layers[0].textShadowColor = 0x80000000;
  d = addShape(d, 'star');
  for (let i = 0; i < 6; i++) {
    const l = d.addLayer(`Badge text ${i + 1}`, null, null, false);
    // Two columns by three rows: at 3000 x 3000, i = 3 lands at x = 1540, y = 1040.
    l.x = 40 + (i % 2) * (width / 2);
    l.y = 40 + Math.floor(i / 2) * (height / 3);
    l.height = 90;
    // Straight, bent one way, bent the other: texts 0 and 3 stay straight, and 3 is also the one
    // rotated.
    l.curve = i % 3 === 0 ? 0 : i % 3 === 1 ? 160 : -200;
    l.textFColor = 0xffd32f2f;
    l.textTColor = 0xff388e3c;
    l.textShadowColor = 0xa0000000;
    l.rotation = i === 3 ? 0.7 : 0;
  }
  return d;
}

/**
 * Both conversions are off so that decoding does not alter the stored values. A digest stands for
 * the pixels, since 3000 x 3000 in RGBA is 36 MB a picture.
 */
async function pixels(png: Blob): Promise<{ digest: string; width: number; height: number }> {
  const bmp = await createImageBitmap(png, { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
  const c = new OffscreenCanvas(bmp.width, bmp.height);
  const ctx = c.getContext('2d')!;
  ctx.drawImage(bmp, 0, 0);
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', ctx.getImageData(0, 0, bmp.width, bmp.height).data));
  return { digest: Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join(''), width: bmp.width, height: bmp.height };
}

async function compare(width: number, height: number) {
  const capture = logoCaptureBox(design(width, height));
  // Both routes use this one capture, so it must be ready before either encode or paint.
  await capture.ready();
  const encoded = await capture.encode!(width, height);
  const { ctx, png } = offscreenSurface(width, height);
  ctx.clearRect(0, 0, width, height);
  await capture.paint(ctx);
  const before = (await png()) as Blob;
  // Without a banded file there is nothing to compare: callers must read banded before they rely
  // on same or sizeRatio.
  if (!encoded) return { width, height, banded: false, same: true, sizeRatio: 1 };
  const a = await pixels(new Blob([encoded as BlobPart], { type: 'image/png' }));
  const b = await pixels(before);
  // Above 1, the banded file is the larger one.
  return { width, height, banded: true, same: a.digest === b.digest && a.width === b.width && a.height === b.height, sizeRatio: encoded.length / before.size };
}

async function logoPngBands() {
  // The awaits run one after another, so the cases do not compete for cores. The last size is odd
  // both ways, which puts the second column at x = 1039.5.
  return { cores: navigator.hardwareConcurrency, cases: [await compare(3000, 3000), await compare(1000, 1000), await compare(1999, 1501)] };
}

(window as unknown as { __logoPngBands: typeof logoPngBands }).__logoPngBands = logoPngBands;
