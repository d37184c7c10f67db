/// <reference lib="webworker" />
// One of the hashing Workers: the page's own crypto.subtle hashes one buffer at a time, so a few of
// these side by side keep up with reading the files. Asked to pack, a Worker also takes the bytes'
// CRC-32 and folds them into a Blob for the zip, work the page's own thread would otherwise do.
import { crc32 } from './model/crc32';

self.onmessage = async (e: MessageEvent<{ id: number; data: Uint8Array; pack?: boolean }>) => {
  const { id, data, pack } = e.data;
  try {
    const digest = await crypto.subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>);
    const hex = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
    if (!pack) self.postMessage({ id, hex });
    else self.postMessage({ id, hex, crc: crc32(data), blob: new Blob([data as BlobPart]) });
  } catch (err) {
    self.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
};
