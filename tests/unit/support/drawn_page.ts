// Small blank form pages drawn with @napi-rs/canvas at a known scale, as grey pictures for the field finder.
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import type { Gray } from '../../../src/form/find/detect_model';
import { registerOpenSans } from './node_canvas';

export const PX_PER_MM = 8;

/** Draws in millimetres (line width 0.3 mm, black, Open Sans) on white and returns the grey picture. */
export function drawnPage(widthMm: number, heightMm: number, draw: (ctx: SKRSContext2D) => void, pxPerMm = PX_PER_MM): Gray {
  registerOpenSans();
  const canvas = createCanvas(Math.round(widthMm * pxPerMm), Math.round(heightMm * pxPerMm));
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.scale(pxPerMm, pxPerMm);
  ctx.strokeStyle = '#000000';
  ctx.fillStyle = '#000000';
  ctx.lineWidth = 0.3;
  ctx.font = '3.5px "Open Sans"';
  draw(ctx);
  const rgba = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  const data = new Uint8Array(canvas.width * canvas.height);
  for (let i = 0; i < data.length; i++) data[i] = Math.round(rgba[i * 4] * 0.299 + rgba[i * 4 + 1] * 0.587 + rgba[i * 4 + 2] * 0.114);
  return { width: canvas.width, height: canvas.height, data };
}

export function line(ctx: SKRSContext2D, x0: number, y0: number, x1: number, y1: number): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}
