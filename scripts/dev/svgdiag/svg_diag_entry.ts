// Diagnostic: where Chromium's drawing of the SVG export differs from the PNG export, per variant of the bench logo.
import { designOf30Texts } from '../../bench/browser/logo_bench_design';
import { logoCaptureBox } from '../../../src/logo/render/logo_capture';
import { offscreenSurface } from '../../../src/logo/render/export_surface';
import { fontkitSources, logoSvg } from '../../../src/logo/designer/svg_export';
import { browserLogoAssets, drawLogo, layoutLogo, measureWith } from '../../../src/logo/render/logo_canvas';
import { writeLogoSvg } from '../../../src/logo/render/logo_svg';
import { cssFont as cssFontOf } from '../../../src/logo/render/logo_layout';
import type { LogoDesign } from '../../../src/logo/model/logo_model';

const W = 3000;
/**
 * Set by diag for each name and read by pngOf; this works because diag awaits one comparison
 * before it starts the next.
 */
let drawnDirectly = false;
/**
 * Gives the reference PNG by one of three routes: one drawLogo call on a single canvas when
 * drawnDirectly is set, else the capture's own encoder, else the capture painted on an offscreen
 * surface.
 */
async function pngOf(design: LogoDesign): Promise<Blob> {
  if (drawnDirectly) {
    await logoCaptureBox(design).ready();
    const c = new OffscreenCanvas(W, W);
    const ctx = c.getContext('2d')!;
    drawLogo(ctx, design, browserLogoAssets);
    return c.convertToBlob({ type: 'image/png' });
  }
  const capture = logoCaptureBox(design);
  await capture.ready();
  // encode is optional and may also return nothing; both cases fall through to painting.
  const direct = await capture.encode?.(W, W);
  if (direct) return new Blob([direct as BlobPart], { type: 'image/png' });
  const { ctx, png: encode } = offscreenSurface(W, W);
  ctx.clearRect(0, 0, W, W);
  await capture.paint(ctx);
  return (await encode()) as Blob;
}
/**
 * Both pictures pass through here, so they end up as RGBA bytes of the same W by W size and one
 * index means the same pixel in each.
 */
const read = (img: CanvasImageSource) => {
  const c = new OffscreenCanvas(W, W);
  const ctx = c.getContext('2d')!;
  ctx.drawImage(img, 0, 0, W, W);
  return ctx.getImageData(0, 0, W, W).data;
};
async function toB64(b: Blob): Promise<string> {
  const bytes = new Uint8Array(await b.arrayBuffer());
  let s = '';
  // Each byte becomes an argument of fromCharCode, and engines limit the number of arguments, so
  // the bytes go in slices of 32768.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/**
 * bad counts pixels, mean is the average difference per channel, and within8 is a share from 0 to
 * 1. The last four fields are filled only when a map was asked for.
 */
export interface DiagResult { name: string; bad: number; mean: number; within8: number; map?: string; png?: string; svgPng?: string; svg?: string }

let unclipped = false;

async function compare(name: string, design: LogoDesign, withMap: boolean): Promise<DiagResult> {
  const png = await pngOf(design);
  let svg = await logoSvg(design);
  // Only the references to the clips go; without them the clip definitions have no effect on the
  // drawing.
  if (unclipped) svg = svg.replace(/ clip-path="url\(#c\d+\)"/g, '');
  const a = read(await createImageBitmap(png, { premultiplyAlpha: 'none', colorSpaceConversion: 'none' }));
  const el = new Image();
  el.src = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
  // The image must be decoded before it is drawn, since drawing an unfinished image leaves the
  // canvas empty.
  await el.decode();
  const b = read(el);
  let sum = 0;
  let bad = 0;
  const map = withMap ? new Uint8ClampedArray(a.length) : null;
  for (let i = 0; i < a.length; i += 4) {
    let worst = 0;
    // Alpha counts like a colour. A pixel off by 10, 0, 0 and 3 adds 13 to sum, and its worst of
    // 10 makes it bad.
    for (let k = 0; k < 4; k++) {
      const d = Math.abs(a[i + k] - b[i + k]);
      sum += d;
      if (d > worst) worst = d;
    }
    if (worst > 8) bad += 1;
    if (map) {
      // A pale grey copy of the reference as the map's background: black gives 128, and white
      // gives 255.5, which the clamped array keeps within 255.
      const g = 128 + (a[i] + a[i + 1] + a[i + 2]) / 6;
      if (worst > 8) { map[i] = 255; map[i + 1] = 0; map[i + 2] = 0; }
      else if (worst > 2) { map[i] = 255; map[i + 1] = 200; map[i + 2] = 0; }
      else { map[i] = map[i + 1] = map[i + 2] = g; }
      map[i + 3] = 255;
    }
  }
  // The two divisors differ: a.length counts channels, a quarter of it pixels. With 9,000,000
  // pixels, 9,000 bad ones give a within8 of 0.999.
  const r: DiagResult = { name, bad, mean: sum / a.length, within8: 1 - bad / (a.length / 4) };
  if (map) {
    const c = new OffscreenCanvas(W, W);
    c.getContext('2d')!.putImageData(new ImageData(map, W, W), 0, 0);
    r.map = await toB64(await c.convertToBlob({ type: 'image/png' }));
    r.png = await toB64(png);
    const c2 = new OffscreenCanvas(W, W);
    c2.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(b), W, W), 0, 0);
    r.svgPng = await toB64(await c2.convertToBlob({ type: 'image/png' }));
    r.svg = svg;
  }
  return r;
}

type Variant = (d: LogoDesign) => void;
const clear = 0x00000000;
/**
 * Each variant changes the design in place and switches off what it is not about: colours through
 * clear, borders through width 0. A new one must clear every other part, or their differences
 * count in its figures.
 */
export const VARIANTS: Record<string, Variant> = {
  all: () => {},
  background: (d) => d.layers.forEach((l) => (l.hidden = true)),
  boxShadow: (d) => d.layers.forEach((l) => { l.fColor = l.sColor = l.tColor = clear; l.borderWidth = 0; l.textFColor = l.textSColor = l.textTColor = clear; l.textBorderWidth = 0; l.textShadowColor = clear; }),
  boxFill: (d) => d.layers.forEach((l) => { l.shadowColor = clear; l.borderWidth = 0; l.textFColor = l.textSColor = l.textTColor = clear; l.textBorderWidth = 0; l.textShadowColor = clear; }),
  boxBorder: (d) => d.layers.forEach((l) => { l.shadowColor = clear; l.fColor = l.sColor = l.tColor = clear; l.textFColor = l.textSColor = l.textTColor = clear; l.textBorderWidth = 0; l.textShadowColor = clear; }),
  // Same as boxBorder but unrotated, so comparing the two shows how much of the difference comes
  // with rotation.
  boxBorderUpright: (d) => d.layers.forEach((l) => { l.rotation = 0; l.shadowColor = clear; l.fColor = l.sColor = l.tColor = clear; l.textFColor = l.textSColor = l.textTColor = clear; l.textBorderWidth = 0; l.textShadowColor = clear; }),
  textFill: (d) => d.layers.forEach((l) => { l.shadowColor = clear; l.fColor = l.sColor = l.tColor = clear; l.borderWidth = 0; l.textBorderWidth = 0; l.textShadowColor = clear; }),
  textStroke: (d) => d.layers.forEach((l) => { l.shadowColor = clear; l.fColor = l.sColor = l.tColor = clear; l.borderWidth = 0; l.textFColor = l.textSColor = l.textTColor = clear; l.textShadowColor = clear; }),
  textShadow: (d) => d.layers.forEach((l) => { l.shadowColor = clear; l.fColor = l.sColor = l.tColor = clear; l.borderWidth = 0; l.textFColor = l.textSColor = l.textTColor = clear; l.textBorderWidth = 0; }),
  textAll: (d) => d.layers.forEach((l) => { l.shadowColor = clear; l.fColor = l.sColor = l.tColor = clear; l.borderWidth = 0; }),
  boxAll: (d) => d.layers.forEach((l) => { l.textFColor = l.textSColor = l.textTColor = clear; l.textBorderWidth = 0; l.textShadowColor = clear; }),
};

async function diag(names: string[], maps: string[]): Promise<DiagResult[]> {
  const out: DiagResult[] = [];
  for (let name of names) {
    // A fresh design for each name, because the variants overwrite its layers and would otherwise
    // add up.
    const d = designOf30Texts();
    // "layer4", "layer4:textFill", "textFill"
    drawnDirectly = name.endsWith('~d');
    unclipped = name.endsWith('~c');
    // The suffix is cut off before the lookup, so the result's name and the match against maps are
    // both without it.
    if (drawnDirectly || unclipped) name = name.slice(0, -2);
    const [head, tail] = name.split(':');
    const m = /^layer(\d+)$/.exec(head);
    if (m) {
      // Layers count from 0, so "layer4" shows the fifth. A variant after the colon then runs on
      // all layers, but the others stay hidden.
      d.layers.forEach((l, i) => (l.hidden = i !== Number(m[1])));
      if (tail) VARIANTS[tail](d);
    } else VARIANTS[head](d);
    out.push(await compare(name, d, maps.includes(name)));
  }
  return out;
}

// The test can reach only globals from page.evaluate, and it waits for this one before calling any
// of the three.
(window as unknown as { __svgDiag: typeof diag }).__svgDiag = diag;

async function probe(i: number, geometric: boolean) {
  const d = designOf30Texts();
  const l = d.layers[i];
  await logoCaptureBox(d).ready();
  const run = await fontkitSources().shape!(l, l.text);
  const c = new OffscreenCanvas(10, 10).getContext('2d')!;
  if (geometric) c.textRendering = 'geometricPrecision';
  c.font = cssFontOf(l);
  // Turns font units into pixels: at height 100 and 1000 units per em, a glyph at x 550 lands at
  // 55.
  const s = l.height / run.unitsPerEm;
  const rows: string[] = [];
  const chars = [...l.text];
  for (let k = 0; k < chars.length; k++) {
    // The start of character k, kerning included: if "AV" measures 110 and "V" alone 60, V starts
    // at 50. The fontkit column pairs glyphs by the same index, so it lines up only while each
    // character gives one glyph.
    const pre = c.measureText(chars.slice(0, k + 1).join('')).width - c.measureText(chars[k]).width;
    rows.push(`${chars[k]} canvas ${pre.toFixed(3)} adv ${c.measureText(chars[k]).width.toFixed(3)} fontkit ${(run.glyphs[k].x * s).toFixed(3)}`);
  }
  rows.push(`width canvas ${c.measureText(l.text).width.toFixed(3)} fontkit ${(run.advance * s).toFixed(3)} size ${l.height} font ${c.font}`);
  return rows.join('\n');
}
(window as unknown as { __probe: typeof probe }).__probe = probe;

/** Where the SVG export's time goes: shaping, layout, writing. */
async function timing(): Promise<string> {
  const d = designOf30Texts();
  // An untimed run first, so that one-time loading stays out of the figures.
  await logoSvg(d);
  const rows: string[] = [];
  for (let r = 0; r < 3; r++) {
    const t0 = performance.now();
    await logoSvg(d);
    const t1 = performance.now();
    const src = fontkitSources();
    for (const l of d.layers) await src.shape(l, l.text);
    const t2 = performance.now();
    // The same sources shape the same texts again, which shows what a repeat costs beside the
    // first pass.
    for (const l of d.layers) await src.shape(l, l.text);
    const t3 = performance.now();
    const { ctx } = browserLogoAssets.createCanvas(1, 1);
    const measure = measureWith(ctx);
    const layout = layoutLogo(d, measure, browserLogoAssets);
    const t4 = performance.now();
    // Uses the sources that have already shaped every text, and answers pictures at once, so this
    // figure is mostly the writing itself.
    await writeLogoSvg(d, layout, { ...src, picture: async () => ({ type: 'image/png', data: '' }) });
    const t5 = performance.now();
    rows.push(`whole ${(t1 - t0).toFixed(0)} first shaping ${(t2 - t1).toFixed(0)} shaping again ${(t3 - t2).toFixed(0)} layout ${(t4 - t3).toFixed(0)} write (shaped) ${(t5 - t4).toFixed(0)}`);
  }
  return rows.join('\n');
}
(window as unknown as { __timing: typeof timing }).__timing = timing;
