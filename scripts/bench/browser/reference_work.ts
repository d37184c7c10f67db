// The machine's yardstick for figures a busy machine moves: fixed pieces of work, of the same
// character as what a figure measures, run in the same page alternately with the measured step.
// A figure's target is its ratio to them, so load that slows both alike leaves it in place.
// Each function is self-contained (no outer names): the screen benchmarks hand them to
// page.evaluate, the bundled entries call them directly.

/**
 * What a screen does between a tap and its first frame, in fixed amounts: a file from the server
 * (past the cache), script work, a list of rows built and laid out, a canvas drawn, then the next
 * frame shown. Resolves with its ms. Idle and unthrottled it takes about as long as a screen's
 * opening; the work never depends on the app.
 */
export async function referenceScreenWork(): Promise<number> {
  const start = performance.now();
  const file = await fetch(`/icons/icon-192.png?ref=${start}`, { cache: 'no-store' });
  const bytes = new Uint8Array(await file.arrayBuffer());
  // Script: records made, sorted, serialised and read back, like a module's start and its data.
  let seed = bytes.length;
  const rows = Array.from({ length: 4000 }, (_, i) => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return { id: i, name: `Row ${seed.toString(36)}`, size: seed % 997 };
  });
  rows.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const copy = JSON.parse(JSON.stringify(rows)) as typeof rows;
  // The rows a screen's first frame shows, laid out over the page.
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;overflow:hidden;background:#fff;z-index:100000;font:16px sans-serif';
  for (let i = 0; i < 60; i++) {
    const row = document.createElement('div');
    row.style.cssText = 'display:flex;justify-content:space-between;padding:8px 16px;border-bottom:1px solid #ddd';
    const name = document.createElement('span');
    name.textContent = copy[i].name;
    const size = document.createElement('b');
    size.textContent = String(copy[i].size);
    row.append(name, size);
    host.append(row);
  }
  const canvas = document.createElement('canvas');
  canvas.width = 760;
  canvas.height = 600;
  canvas.style.cssText = 'position:absolute;left:0;top:0;width:380px;height:300px';
  host.append(canvas);
  document.body.append(host);
  void host.offsetHeight;
  const ctx = canvas.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, 760, 600);
  g.addColorStop(0, '#e3f2fd');
  g.addColorStop(1, '#1565c0');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 760, 600);
  ctx.font = 'bold 28px sans-serif';
  for (let i = 0; i < 120; i++) {
    ctx.fillStyle = `hsl(${(i * 37) % 360} 60% 40%)`;
    ctx.fillText(copy[i].name, (i * 53) % 600, 30 + ((i * 29) % 560));
  }
  ctx.getImageData(0, 0, 1, 1);
  // The frame that shows it: a message posted in a frame callback runs once that frame is done.
  await new Promise<void>((r) =>
    requestAnimationFrame(() => {
      const c = new MessageChannel();
      c.port1.onmessage = () => r();
      c.port2.postMessage(0);
    }),
  );
  const ms = performance.now() - start;
  host.remove();
  return ms;
}

/**
 * One redraw of a viewer canvas from cached pictures, in fixed amounts: a gradient background,
 * the layers below the one being moved as one picture, that layer moved by `step`, the layers
 * above as another picture, an outlined text, the pixels read back. `pictures` come from
 * `referencePictures`; the caller times it.
 */
export function referenceRedraw(ctx: OffscreenCanvasRenderingContext2D, pictures: ReferencePictures, step: number): void {
  const { width, height } = ctx.canvas;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, width, height);
  const g = ctx.createLinearGradient(0, 0, width, height);
  g.addColorStop(0, '#e3f2fd');
  g.addColorStop(0.5, '#90caf9');
  g.addColorStop(1, '#1565c0');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(pictures.below, 0, 0);
  ctx.drawImage(pictures.moved, width / 3 + step, height / 2 + (step % 7));
  ctx.drawImage(pictures.above, 0, 0);
  ctx.font = 'bold 40px sans-serif';
  ctx.lineWidth = 3;
  ctx.strokeStyle = '#212121';
  ctx.strokeText('Reference', 20 + step, 80);
  ctx.getImageData(0, 0, 1, 1);
}

export interface ReferencePictures {
  below: ImageBitmap;
  moved: ImageBitmap;
  above: ImageBitmap;
}

/** What `referenceRedraw` draws: outlined, shadowed texts on rounded boxes, 15 below and 14 above one moved. */
export async function referencePictures(width: number, height: number): Promise<ReferencePictures> {
  const layer = (ctx: OffscreenCanvasRenderingContext2D, i: number, x: number, y: number) => {
    ctx.save();
    ctx.translate(x, y);
    if (i % 3 === 0) ctx.rotate(0.15 + (i % 5) * 0.25);
    ctx.shadowColor = 'rgba(0,0,0,0.5)';
    ctx.shadowBlur = 8;
    ctx.fillStyle = '#fff8e1';
    ctx.beginPath();
    ctx.roundRect(0, 0, 220, 48, 12);
    ctx.fill();
    ctx.shadowBlur = 4;
    ctx.font = `bold ${20 + (i % 5) * 4}px sans-serif`;
    ctx.fillStyle = '#d32f2f';
    ctx.fillText(`Layer number ${i + 1}`, 8, 36, 204);
    ctx.restore();
  };
  const picture = async (from: number, to: number) => {
    const c = new OffscreenCanvas(width, height);
    const ctx = c.getContext('2d')!;
    for (let i = from; i < to; i++) layer(ctx, i, 10 + ((i % 3) * width) / 3, 10 + (Math.floor(i / 3) * height) / 10);
    return createImageBitmap(c);
  };
  const moved = new OffscreenCanvas(240, 64);
  layer(moved.getContext('2d')!, 14, 10, 8);
  return { below: await picture(0, 14), moved: await createImageBitmap(moved), above: await picture(15, 30) };
}

/**
 * What a list does on a tap that pages it, in fixed amounts, timed as lists.bench.ts times the
 * list: from a frame, a question to a worker (which sorts 2,000 names and answers with 20),
 * the 20 rows built, then the frame after the one that shows them. Resolves with its ms.
 */
export async function referenceListWork(): Promise<number> {
  const w = window as unknown as { __referenceWorker?: Worker };
  if (!w.__referenceWorker) {
    const source = `onmessage = (e) => {
      const names = Array.from({ length: 2000 }, (_, i) => 'Form ' + String((i * 7919) % 2000).padStart(4, '0'));
      names.sort();
      postMessage(names.slice(e.data, e.data + 20));
    };`;
    w.__referenceWorker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
  }
  const worker = w.__referenceWorker;
  const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
  await frame();
  const start = performance.now();
  const names = await new Promise<string[]>((r) => {
    worker.onmessage = (e) => r(e.data as string[]);
    worker.postMessage(1980);
  });
  const host = document.createElement('ul');
  host.style.cssText = 'position:fixed;left:0;right:0;bottom:0;margin:0;padding:0;list-style:none;background:#fff;z-index:100000;font:16px sans-serif';
  for (const n of names) {
    const li = document.createElement('li');
    li.style.cssText = 'padding:12px 16px;border-bottom:1px solid #ddd';
    li.textContent = n;
    host.append(li);
  }
  document.body.append(host);
  await frame();
  await frame();
  const ms = performance.now() - start;
  host.remove();
  return ms;
}

/**
 * Puts over the page a plain scroller of 2,000 rows of the forms list's height that keeps only
 * the rows in view, moved on every scroll event: a virtual list in a few lines, the yardstick of
 * the forms list's scroll. Returns the scroller's selector; `removeReferenceScroller` takes it away.
 */
export function addReferenceScroller(): string {
  const rowHeight = 72;
  const host = document.createElement('div');
  host.className = 'bench-reference-scroller';
  host.style.cssText = 'position:fixed;inset:0;overflow-y:auto;background:#fff;z-index:100000;font:16px sans-serif';
  const inner = document.createElement('div');
  inner.style.cssText = `position:relative;height:${2000 * rowHeight}px`;
  host.append(inner);
  const rows = Array.from({ length: Math.ceil(innerHeight / rowHeight) + 4 }, () => {
    const row = document.createElement('div');
    row.style.cssText = `position:absolute;left:0;right:0;height:${rowHeight - 1}px;display:flex;align-items:center;padding:0 16px;border-bottom:1px solid #ddd`;
    inner.append(row);
    return row;
  });
  const place = () => {
    const first = Math.floor(host.scrollTop / rowHeight);
    rows.forEach((row, i) => {
      const n = first + i;
      row.style.transform = `translateY(${n * rowHeight}px)`;
      row.textContent = `Form ${String(n + 1).padStart(4, '0')}`;
    });
  };
  host.addEventListener('scroll', place, { passive: true });
  document.body.append(host);
  place();
  return '.bench-reference-scroller';
}

export function removeReferenceScroller(): void {
  document.querySelector('.bench-reference-scroller')?.remove();
}

/**
 * A fixed drawing of the logo export's kind onto a `size` x `size` canvas, with no code of the
 * app: 30 rounded boxes with gradients and shadows, each under an outlined, shadowed text with a
 * gradient fill, a third of them rotated. One pixel is read back, so the drawing is done.
 */
export function referenceLogoDrawing(ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D, size: number): void {
  const bg = ctx.createLinearGradient(0, 0, size, size);
  bg.addColorStop(0, '#e3f2fd');
  bg.addColorStop(0.5, '#90caf9');
  bg.addColorStop(1, '#1565c0');
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, size, size);
  const cell = size / 3;
  for (let i = 0; i < 30; i++) {
    const x = 40 + (i % 3) * cell;
    const y = 40 + Math.floor(i / 3) * (size / 10.3);
    const h = 60 + Math.round((140 * ((i * 7) % 30)) / 29);
    const w = Math.min(cell - 80, h * 6);
    ctx.save();
    ctx.translate(x, y);
    if (i % 3 === 0) ctx.rotate(0.15 + (i % 5) * 0.25);
    const box = ctx.createLinearGradient(0, 0, w, h * 1.4);
    box.addColorStop(0, '#fff8e1');
    box.addColorStop(0.5, '#ffe0b2');
    box.addColorStop(1, '#ffccbc');
    ctx.shadowColor = 'rgba(0,0,0,0.5)';
    ctx.shadowBlur = 16;
    ctx.fillStyle = box;
    ctx.beginPath();
    ctx.roundRect(0, 0, w, h * 1.4, 24);
    ctx.fill();
    ctx.lineWidth = 2;
    ctx.strokeStyle = '#212121';
    ctx.stroke();
    const ink = ctx.createLinearGradient(0, 0, w, h);
    ink.addColorStop(0, '#d32f2f');
    ink.addColorStop(0.5, '#fbc02d');
    ink.addColorStop(1, '#388e3c');
    ctx.font = `bold ${h}px sans-serif`;
    ctx.shadowColor = 'rgba(0,0,0,0.63)';
    ctx.shadowBlur = 8;
    ctx.fillStyle = ink;
    ctx.fillText(`Layer number ${i + 1}`, 12, h * 1.1, w - 24);
    ctx.shadowColor = 'transparent';
    ctx.lineWidth = 3;
    ctx.strokeText(`Layer number ${i + 1}`, 12, h * 1.1, w - 24);
    ctx.restore();
  }
  ctx.getImageData(0, 0, 1, 1);
}

/** A fixed pass of the print writer's kind over encoded bytes: a table-driven checksum and a copy. */
export function referenceByteScan(bytes: Uint8Array): number {
  const table = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  let c = -1;
  for (let i = 0; i < bytes.length; i++) c = table[(c ^ bytes[i]) & 255] ^ (c >>> 8);
  const copy = new Uint8Array(bytes.length + 1024);
  copy.set(bytes, 512);
  return (c ^ copy[copy.length >> 1]) >>> 0;
}
