// Bundled on the fly by logo_bands.e2e.ts: a large logo exported in bands on workers, against the
// same logo drawn in one go on this thread.
import { paintLogoExport } from '../../../src/logo/render/band_render';
import { browserLogoAssets, drawLogo } from '../../../src/logo/render/logo_canvas';
import { LogoDesign } from '../../../src/logo/model/logo_model';
import { loadFont } from '../../../src/fonts/font_loader';

/**
 * Used both for the logo's background and for the canvas in pixels(), so the two drawings give
 * buffers of equal length: 1500 x 1200 x 4 = 7,200,000 channel values.
 */
const W = 1500;
const H = 1200;

/** How the band workers misbehave, on every other band: not at all, never answering, or answering with a band of the wrong size. */
let fault: 'none' | 'silent' | 'short' = 'none';
let told = 0;
const faulty = () => fault !== 'none' && told++ % 2 === 0;
const RealWorker = Worker;
class FaultyWorker extends RealWorker {
  postMessage(message: unknown, options?: StructuredSerializeOptions | Transferable[]): void {
    if (fault === 'silent' && faulty()) return;
    super.postMessage(message, options as StructuredSerializeOptions);
  }
  set onmessage(handler: ((e: MessageEvent) => void) | null) {
    super.onmessage = !handler
      ? null
      : async (e: MessageEvent) => {
          const reply = e.data as { id: number; bitmap?: ImageBitmap };
          if (fault !== 'short' || !reply.bitmap || !faulty()) return handler(e);
          // Half the band's rows: joined as it is, the other half of the band would stay empty.
          const half = await createImageBitmap(reply.bitmap, 0, 0, reply.bitmap.width, Math.floor(reply.bitmap.height / 2));
          reply.bitmap.close();
          handler(new MessageEvent('message', { data: { id: reply.id, bitmap: half } }));
        };
  }
  get onmessage(): ((e: MessageEvent) => void) | null {
    return super.onmessage;
  }
}
(globalThis as { Worker: typeof Worker }).Worker = FaultyWorker;

/** Text layers across band edges (rotated, bold italic, shadows, outlines, gradients), a picture layer and a hidden one. */
function design(picture: ImageBitmap | HTMLCanvasElement): LogoDesign {
  const d = new LogoDesign();
  d.rootBackground.imageWidth = W;
  d.rootBackground.imageHeight = H;
  d.rootBackground.fColor = 0xffe3f2fd;
  d.rootBackground.tColor = 0xff1565c0;
  for (let i = 0; i < 9; i++) {
    const l = d.addLayer(`Ünïcode layer ${i + 1}`, null, null, false);
    // The nine layers stand in a 3 x 3 grid: i = 4 gives x = 30 + 480 = 510 and y = 40 + 380 =
    // 420.
    l.x = 30 + (i % 3) * 480;
    l.y = 40 + Math.floor(i / 3) * 380;
    l.height = 60 + i * 12;
    // Only the middle column is turned: i = 1, 4 and 7 give 0.6, 1.2 and 1.8.
    l.rotation = i % 3 === 1 ? 0.4 + i * 0.2 : 0;
    // The italic layers (0, 4, 8) are all bold too; 2 and 6 are bold upright, and the odd ones are
    // plain.
    l.bold = i % 2 === 0 ? 700 : 400;
    l.italic = i % 4 === 0 ? 'italic' : 'normal';
    l.textBorderWidth = 3;
    l.textShadowColor = 0xa0000000;
    l.textShadowRadius = 8;
    l.textFColor = 0xffd32f2f;
    l.textTColor = 0xff388e3c;
    l.textDrawingDirection = 2;
    l.fColor = 0xfffff8e1;
    l.sColor = 0xffffccbc;
    l.shadowColor = 0x80000000;
    l.shadowRadius = 16;
  }
  const p = d.addLayer('', 'picture.png', picture as unknown as ImageBitmap, true);
  p.x = 600;
  p.y = 500;
  p.width = 400;
  p.height = 300;
  p.rotation = 0.3;
  d.layers[4].hidden = true;
  return d;
}

async function picture(): Promise<HTMLCanvasElement> {
  const c = document.createElement('canvas');
  c.width = 200;
  c.height = 150;
  const ctx = c.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, 200, 150);
  g.addColorStop(0, '#f00');
  g.addColorStop(1, 'rgba(0, 0, 255, 0.5)');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 200, 150);
  return c;
}

function pixels(draw: (ctx: OffscreenCanvasRenderingContext2D) => void | Promise<unknown>): Promise<Uint8ClampedArray> {
  const c = new OffscreenCanvas(W, H);
  const ctx = c.getContext('2d')!;
  // The draw callback may finish at once or later. The pixels are read after its promise settles,
  // or an export still painting would be compared half done.
  return Promise.resolve(draw(ctx)).then(() => ctx.getImageData(0, 0, W, H).data);
}

/**
 * Gives the largest difference of a single channel, and the share of channels more than 12 apart:
 * 72,000 of 7,200,000 is 0.01. Both arrays must be equally long, since a missing value in b gives
 * NaN, which fails both tests and goes unnoticed.
 */
function compare(a: Uint8ClampedArray, b: Uint8ClampedArray): { worst: number; off: number } {
  let worst = 0;
  let off = 0;
  for (let i = 0; i < a.length; i++) {
    const d = Math.abs(a[i] - b[i]);
    if (d > worst) worst = d;
    if (d > 12) off++;
  }
  return { worst, off: off / a.length };
}

async function logoBands(): Promise<{ cores: number; cases: { name: string; bands: number; ms: number; worst: number; off: number }[] }> {
  await Promise.all([loadFont('Open Sans', 400, 'normal'), loadFont('Open Sans', 700, 'normal'), loadFont('Open Sans', 400, 'italic'), loadFont('Open Sans', 700, 'italic')]);
  await document.fonts.load('700 60px "Open Sans"', 'Ünïcode');
  const canvas = await picture();
  const cases = [];
  // A picture workers can receive, and one they cannot (an element): that logo is drawn here.
  for (const [name, pic] of [['ImageBitmap picture', await createImageBitmap(canvas)], ['canvas element picture', canvas]] as const) {
    const d = design(pic);
    const want = await pixels((ctx) => void drawLogo(ctx, d, browserLogoAssets, { scale: 1 }));
    let bands = 0;
    const got = await pixels(async (ctx) => {
      bands = await paintLogoExport(ctx, d);
    });
    cases.push({ name, bands, ms: 0, ...compare(want, got) });
  }
  // Workers that fail their bands: each such band is drawn here, and the export never waits long.
  const d = design(await createImageBitmap(canvas));
  const want = await pixels((ctx) => void drawLogo(ctx, d, browserLogoAssets, { scale: 1 }));
  for (const f of ['silent', 'short'] as const) {
    fault = f;
    let bands = 0;
    const started = performance.now();
    const got = await pixels(async (ctx) => {
      bands = await paintLogoExport(ctx, d);
    });
    cases.push({ name: `${f} workers`, bands, ms: performance.now() - started, ...compare(want, got) });
  }
  fault = 'none';
  return { cores: navigator.hardwareConcurrency, cases };
}

(window as unknown as { __logoBands: typeof logoBands }).__logoBands = logoBands;
