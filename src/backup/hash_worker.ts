/// <reference lib="webworker" />
// One of the hashing Workers: the page's own crypto.subtle hashes one buffer at a time, so a few of
// these side by side keep up with reading the files. Asked to pack, a Worker also takes the bytes'
// CRC-32 and folds them into a Blob for the zip, work the page's own thread would otherwise do.
import { crc32 } from './model/crc32';

self.onmessage = async (e: MessageEvent<{ id: number; data?: Uint8Array; part?: Blob; pack?: boolean }>) => {
  const { id, pack } = e.data;
  try {
    // A part of a file (a Blob) is read here, beside the other Workers' reads.
    const data = e.data.part ? new Uint8Array(await e.data.part.arrayBuffer()) : e.data.data!;
    const digest = await crypto.subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>);
    const hex = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
    if (!pack) self.postMessage({ id, hex, size: data.byteLength });
    // A file given as itself goes into the zip as itself: only its checksums come back.
    else if (e.data.part) self.postMessage({ id, hex, crc: crc32(data), size: data.byteLength });
    else self.postMessage({ id, hex, crc: crc32(data), blob: new Blob([data as BlobPart]) });
  } catch (err) {
    self.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
};
