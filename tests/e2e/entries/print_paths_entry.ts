// Bundled on the fly by print_pixels.e2e.ts: a form rendered on both of the browser's surfaces
// (the opaque canvas, which encodes RGB, and an OffscreenCanvas, which encodes RGBA) and printed.
import { buildFormPdf } from '../../../src/form/render/form_pdf';
import { offscreenSurface, opaqueCanvasSurface, renderFormPng } from '../../../src/form/render/form_render';
import { formWith40Fields, noisyPhoto } from '../../../scripts/bench/browser/bench_form';

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

async function printPaths(width: number, height: number): Promise<{ surface: string; png: string; pdf: string }[]> {
  const input = formWith40Fields(width, height, await noisyPhoto(Math.round(width), Math.round(height)));
  const out = [];
  for (const [surface, factory] of [['opaque canvas', opaqueCanvasSurface], ['OffscreenCanvas', offscreenSurface]] as const) {
    const png = await renderFormPng(input, factory);
    out.push({ surface, png: base64(png), pdf: base64(await buildFormPdf(png)) });
  }
  return out;
}

(window as unknown as { __printPaths: typeof printPaths }).__printPaths = printPaths;
