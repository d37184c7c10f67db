// Draws the three follow-button pictures of the information screen (public/assets/images).
// Plain shapes and letters in each network's colours; run again after changing a drawing.
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { writeFileSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

/**
 * The parent of the folder holding this script, so the font and output paths do not depend on the
 * directory it is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public/assets/images');
// Must run before any drawing: letter() selects the font by this registered name, and canvas text
// falls back to another face when the name is unknown.
GlobalFonts.registerFromPath(join(root, 'node_modules/@fontsource/open-sans/files/open-sans-latin-700-normal.woff2'), 'Open Sans Bold');

const SIZE = 96;

/**
 * Only lays the path; the caller then fills or strokes it. beginPath drops the previous shape,
 * which would otherwise be painted again.
 */
function roundedSquare(ctx, x, y, s, r) {
  ctx.beginPath();
  ctx.roundRect(x, y, s, s, r);
}

/**
 * Draws white text centred on the tile. dy nudges it down, since the middle baseline centres the
 * font's box and not the glyph's own ink: facebook passes 4, so its f sits at y = 48 + 4 = 52.
 */
function letter(ctx, text, px, dy = 0) {
  ctx.fillStyle = '#ffffff';
  ctx.font = `${px}px "Open Sans Bold"`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(text, SIZE / 2, SIZE / 2 + dy);
}

function facebook(ctx) {
  roundedSquare(ctx, 4, 4, SIZE - 8, 18);
  ctx.fillStyle = '#1877f2';
  ctx.fill();
  letter(ctx, 'f', 70, 4);
}

function twitter(ctx) {
  ctx.beginPath();
  // Radius 48 - 4 = 44, which leaves the same 4 px margin as the square tiles.
  ctx.arc(SIZE / 2, SIZE / 2, SIZE / 2 - 4, 0, Math.PI * 2);
  ctx.fillStyle = '#1da1f2';
  ctx.fill();
  letter(ctx, 't', 64, 2);
}

function instagram(ctx) {
  // Runs from the bottom left corner (0, 96) to the top right (96, 0), so the yellow stop lands at
  // the lower left.
  const g = ctx.createLinearGradient(0, SIZE, SIZE, 0);
  g.addColorStop(0, '#feda75');
  g.addColorStop(0.35, '#fa7e1e');
  g.addColorStop(0.65, '#d62976');
  g.addColorStop(1, '#4f5bd5');
  roundedSquare(ctx, 4, 4, SIZE - 8, 24);
  ctx.fillStyle = g;
  ctx.fill();
  // A simple camera: body outline, lens, viewfinder dot.
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 7;
  // Side 96 - 44 = 52, from 22 to 74, hence centred on 48 like the lens.
  roundedSquare(ctx, 22, 22, SIZE - 44, 15);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(SIZE / 2, SIZE / 2, 12, 0, Math.PI * 2);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(SIZE - 34, 34, 4, 0, Math.PI * 2);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
}

mkdirSync(out, { recursive: true });
for (const [name, draw] of [
  ['fb.png', facebook],
  ['twitter.png', twitter],
  ['insta.png', instagram],
]) {
  const canvas = createCanvas(SIZE, SIZE);
  draw(canvas.getContext('2d'));
  writeFileSync(join(out, name), canvas.toBuffer('image/png'));
}
