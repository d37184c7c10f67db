// SHA-256 of many files at once: a small pool of Workers (crypto.subtle in each), so hashing runs
// beside reading and packing instead of after them. Without Workers (Node) it hashes here.
import { sha256Hex } from './model/backup_manifest';
import { timed } from './model/phase_clock';

type Pending = { resolve: (hex: string) => void; reject: (e: Error) => void };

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
      w.onmessage = (e: MessageEvent<{ id: number; hex?: string; error?: string }>) => {
        const p = pending.get(e.data.id);
        if (!p) return;
        pending.delete(e.data.id);
        if (e.data.hex) p.resolve(e.data.hex);
        else p.reject(new Error(e.data.error ?? 'The file could not be hashed.'));
      };
      return w;
    });
  }
  return pool;
}

/**
 * The hex SHA-256 of the bytes. With `handOver` the bytes move to the Worker (the caller is done
 * with them, and memory holds them once); otherwise they are copied.
 */
export function sha256Pooled(data: Uint8Array, handOver = false): Promise<string> {
  const ws = workers();
  if (!ws) return sha256Hex(data);
  const id = nextId++;
  const w = ws[turn++ % ws.length];
  return timed('hashing (round trips, side by side)', () => new Promise<string>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    const whole = data.byteOffset === 0 && data.byteLength === data.buffer.byteLength;
    w.postMessage({ id, data }, handOver && whole ? [data.buffer as ArrayBuffer] : []);
  }));
}

/** Hashes in flight before the caller waits for the oldest: bounds the memory they hold. */
export const HASHES_IN_FLIGHT = 6;
