// Draws the app's own icons (committed output): a black tile with a yellow form sheet and a blue pen stroke.
import { createCanvas } from '@napi-rs/canvas';
import { writeFileSync } from 'node:fs';

for (const size of [192, 512]) {
  const c = createCanvas(size, size);
  const g = c.getContext('2d');
  const u = size / 100;
  g.fillStyle = '#000000';
  g.fillRect(0, 0, size, size);
  // sheet, inside the maskable safe zone (central 80%)
  g.fillStyle = '#ffeb3b';
  g.beginPath();
  g.roundRect(28 * u, 20 * u, 44 * u, 60 * u, 4 * u);
  g.fill();
  g.fillStyle = '#000000';
  for (const y of [34, 46, 58]) g.fillRect(35 * u, y * u, 30 * u, 3 * u);
  g.strokeStyle = '#2196f3';
  g.lineWidth = 6 * u;
  g.lineCap = 'round';
  g.beginPath();
  g.moveTo(52 * u, 74 * u);
  g.lineTo(76 * u, 50 * u);
  g.stroke();
  writeFileSync(new URL(`../public/icons/icon-${size}.png`, import.meta.url), c.toBuffer('image/png'));
}
