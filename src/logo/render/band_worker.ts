// Draws one band of a logo export off the main thread, with the faces the document drew with.
/// <reference lib="webworker" />
import { faceKey } from '../../fonts/font_loader';
import type { BandReply, BandRequest } from './band_protocol';
import { browserLogoAssets, drawLogo } from './logo_canvas';
import { encodeBand, type EncodedBand } from './png_bands';

declare const self: DedicatedWorkerGlobalScope;

/** Faces already in this worker's font set, by family, source and descriptors. */
const added = new Set<string>();

function addFaces(req: BandRequest): void {
  for (const f of req.faces) {
    const k = faceKey(f);
    if (added.has(k)) continue;
    self.fonts.add(new FontFace(f.family, f.source, f.descriptors));
    added.add(k);
  }
}

async function draw(req: BandRequest): Promise<ImageBitmap> {
  addFaces(req);
  // A face that the document drew with but this worker cannot load must not be drawn as a
  // fallback: the load rejects, and the export draws on the main thread instead.
  await Promise.all(req.texts.map((t) => self.fonts.load(t.font, t.text)));
  const canvas = new OffscreenCanvas(req.width, req.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas in the worker');
  drawLogo(ctx, req.scene, browserLogoAssets, { scale: 1, originX: 0, originY: -req.top });
  return canvas.transferToImageBitmap();
}

/** The band's rows, filtered and deflated here: the page only joins the pieces. */
async function drawAndEncode(req: BandRequest): Promise<EncodedBand> {
  addFaces(req);
  await Promise.all(req.texts.map((t) => self.fonts.load(t.font, t.text)));
  const canvas = new OffscreenCanvas(req.width, req.height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D canvas in the worker');
  drawLogo(ctx, req.scene, browserLogoAssets, { scale: 1, originX: 0, originY: -req.top });
  const { data } = ctx.getImageData(0, 0, req.width, req.height);
  return encodeBand(data, req.width, req.height, req.encode?.last ?? false);
}

self.onmessage = (e: MessageEvent<BandRequest>) => {
  const req = e.data;
  if (req.encode) {
    drawAndEncode(req).then(
      (encoded) => self.postMessage({ id: req.id, encoded } satisfies BandReply, [encoded.data.buffer]),
      (err: unknown) => self.postMessage({ id: req.id, error: err instanceof Error ? err.message : String(err) } satisfies BandReply),
    );
    return;
  }
  draw(req).then(
    (bitmap) => self.postMessage({ id: req.id, bitmap } satisfies BandReply, [bitmap]),
    (err: unknown) => self.postMessage({ id: req.id, error: err instanceof Error ? err.message : String(err) } satisfies BandReply),
  );
};
