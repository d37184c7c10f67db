// SHA-256 of many files at once: a small pool of Workers (crypto.subtle in each), so hashing runs
// beside reading and packing instead of after them. Without Workers (Node) it hashes here.
import { sha256Hex } from './model/backup_manifest';
import { crc32 } from './model/crc32';
import { timed } from './model/phase_clock';

type Reply = { id: number; hex?: string; crc?: number; blob?: Blob; size?: number; error?: string };
type Pending = { resolve: (r: Reply) => void; reject: (e: Error) => void };

let pool: Worker[] | null = null;
const pending = new Map<number, Pending>();
let nextId = 1;
let turn = 0;

function workers(): Worker[] | null {
  if (typeof Worker === 'undefined') return null;
  if (!pool) {
    const n = Math.max(1, Math.min(4, (navigator.hardwareConcurrency || 2) - 1));
    pool = Array.from({ length: n }, () => {
      const w = new Worker(new URL('./hash_worker.ts', import.meta.url), { type: 'module' });
      w.onmessage = (e: MessageEvent<Reply>) => {
        const p = pending.get(e.data.id);
        if (!p) return;
        pending.delete(e.data.id);
        if (e.data.hex) p.resolve(e.data);
        else p.reject(new Error(e.data.error ?? 'The file could not be hashed.'));
      };
      return w;
    });
  }
  return pool;
}

function ask(ws: Worker[], data: Uint8Array, handOver: boolean, pack: boolean): Promise<Reply> {
  const id = nextId++;
  const w = ws[turn++ % ws.length];
  return timed('hashing (round trips, side by side)', () =>
    new Promise<Reply>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      const whole = data.byteOffset === 0 && data.byteLength === data.buffer.byteLength;
      w.postMessage({ id, data, pack }, handOver && whole ? [data.buffer as ArrayBuffer] : []);
    }),
  );
}

/**
 * The hex SHA-256 of the bytes. With `handOver` the bytes move to the Worker (the caller is done
 * with them, and memory holds them once); otherwise they are copied.
 */
export async function sha256Pooled(data: Uint8Array, handOver = false): Promise<string> {
  const ws = workers();
  if (!ws) return sha256Hex(data);
  return (await ask(ws, data, handOver, false)).hex!;
}

/** A picture for the zip, from bytes the caller is done with: their SHA-256, CRC-32 and a Blob of them. */
export async function packPooled(data: Uint8Array): Promise<{ sha256: string; crc: number; blob: Blob; size: number }> {
  const size = data.byteLength;
  const ws = workers();
  if (!ws) return { sha256: await sha256Hex(data), crc: crc32(data), blob: new Blob([data as BlobPart]), size };
  const r = await ask(ws, data, true, true);
  return { sha256: r.hex!, crc: r.crc!, blob: r.blob!, size };
}

/** A stored file's SHA-256, CRC-32 and size, read on a Worker: the page never holds its bytes, and the file goes into the zip as itself. */
export async function checksumsOfFile(file: Blob): Promise<{ sha256: string; crc: number; size: number }> {
  const ws = workers();
  if (!ws) {
    const data = new Uint8Array(await file.arrayBuffer());
    return { sha256: await sha256Hex(data), crc: crc32(data), size: data.byteLength };
  }
  const id = nextId++;
  const w = ws[turn++ % ws.length];
  const r = await timed('hashing (round trips, side by side)', () =>
    new Promise<Reply>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      w.postMessage({ id, part: file, pack: true });
    }),
  );
  return { sha256: r.hex!, crc: r.crc!, size: r.size! };
}

/** Reads a part of a file and hashes it on a Worker: the page never holds its bytes. */
export async function sha256OfSlice(part: Blob): Promise<{ sha256: string; size: number }> {
  const ws = workers();
  if (!ws) {
    const data = new Uint8Array(await part.arrayBuffer());
    return { sha256: await sha256Hex(data), size: data.byteLength };
  }
  const id = nextId++;
  const w = ws[turn++ % ws.length];
  const r = await timed('hashing (round trips, side by side)', () =>
    new Promise<Reply>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      w.postMessage({ id, part });
    }),
  );
  return { sha256: r.hex!, size: r.size! };
}

/** Hashes in flight before the caller waits for the oldest: bounds the memory they hold. */
export const HASHES_IN_FLIGHT = 8;
