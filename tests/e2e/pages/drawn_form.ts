// A blank A4 form drawn for the field finder: its rules, boxes, comb and tick boxes, and where each is (mm).
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { fileURLToPath } from 'node:url';

const FONT = fileURLToPath(new URL('../../../node_modules/@fontsource/open-sans/files/open-sans-latin-400-normal.woff2', import.meta.url));

/** What a found field's caption is, and the printed box (mm from the page's top-left) its value goes in. */
export const DRAWN_FIELDS = [
  { caption: 'Name', kind: 'Text', box: { x: 45, y: 30, width: 115, height: 10 } },
  { caption: 'Address', kind: 'Text', box: { x: 45, y: 50, width: 115, height: 10 } },
  { caption: 'Date of birth', kind: 'Date', box: { x: 60, y: 65, width: 60, height: 10 } },
  { caption: 'Yes', kind: 'Tick box', box: { x: 25, y: 90, width: 5, height: 5 } },
  { caption: 'No', kind: 'Tick box', box: { x: 55, y: 90, width: 5, height: 5 } },
  { caption: 'Postcode', kind: 'Comb', box: { x: 60, y: 105, width: 48, height: 8 } },
] as const;

/** The page as a PNG at `pxPerMm`. */
export function drawnFormPng(pxPerMm = 5): Buffer {
  GlobalFonts.registerFromPath(FONT, 'Drawn Sans');
  const canvas = createCanvas(210 * pxPerMm, 297 * pxPerMm);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.scale(pxPerMm, pxPerMm);
  ctx.fillStyle = '#000000';
  ctx.strokeStyle = '#000000';
  ctx.lineWidth = 0.35;
  ctx.font = '4px "Drawn Sans"';
  const line = (x0: number, y0: number, x1: number, y1: number) => {
    ctx.beginPath();
    ctx.moveTo(x0, y0);
    ctx.lineTo(x1, y1);
    ctx.stroke();
  };
  ctx.font = 'bold 7px "Drawn Sans"';
  ctx.fillText('MEMBERSHIP FORM', 60, 18);
  ctx.font = '4px "Drawn Sans"';
  ctx.fillText('Name', 25, 40);
  line(45, 40, 160, 40);
  ctx.fillText('Address', 25, 58);
  ctx.strokeRect(45, 50, 115, 10);
  ctx.fillText('Date of birth', 25, 75);
  line(60, 75, 120, 75);
  ctx.strokeRect(25, 90, 5, 5);
  ctx.fillText('Yes', 32, 94);
  ctx.strokeRect(55, 90, 5, 5);
  ctx.fillText('No', 62, 94);
  ctx.fillText('Postcode', 25, 111);
  ctx.strokeRect(60, 105, 48, 8);
  for (let i = 1; i < 8; i++) line(60 + i * 6, 105, 60 + i * 6, 113);
  return canvas.toBuffer('image/png');
}
