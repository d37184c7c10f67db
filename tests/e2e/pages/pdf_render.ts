// A PDF page rendered as a viewer would, with pdf.js on @napi-rs/canvas (in Node, beside the browser tests).
import { createCanvas, DOMMatrix, ImageData, Path2D } from '@napi-rs/canvas';

export interface RenderedPage {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** A page (the first unless told, 1-based) at this many dots per inch, on white. */
export async function renderPdf(pdf: Uint8Array, dpi: number, pageNumber = 1): Promise<RenderedPage> {
  const g = globalThis as Record<string, unknown>;
  g.Path2D ??= Path2D;
  g.DOMMatrix ??= DOMMatrix;
  g.ImageData ??= ImageData;
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: new Uint8Array(pdf), disableFontFace: true }).promise;
  const page = await doc.getPage(pageNumber);
  const viewport = page.getViewport({ scale: dpi / 72 });
  const c = createCanvas(Math.ceil(viewport.width), Math.ceil(viewport.height));
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, c.width, c.height);
  await page.render({ canvasContext: ctx as unknown as CanvasRenderingContext2D, viewport, canvas: c as unknown as HTMLCanvasElement }).promise;
  await doc.destroy();
  return { data: new Uint8ClampedArray(ctx.getImageData(0, 0, c.width, c.height).data), width: c.width, height: c.height };
}
