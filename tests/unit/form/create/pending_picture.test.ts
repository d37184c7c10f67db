// A PDF page's picture while its JPEG is still being encoded: written to its own path once the
// bytes come, never by a choice that was given up, and a failed encode said plainly, nothing written.
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../../../src/platform';
import { pendingPicture } from '../../../../src/form/create/pending_picture';
import type { DrawnCanvas } from '../../../../src/form/create/pdf/jpeg_encode';
import { memoryPlatform, type MemoryPlatform } from '../../support/memory_platform';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
const jpegBlob = () => new Blob([JPEG], { type: 'image/jpeg' });

function canvas(): DrawnCanvas {
  // The encode is passed separately as a promise, so nothing is drawn on this canvas. Its size is
  // what a test looks at after a drop.
  return { width: 1323, height: 1871 } as unknown as DrawnCanvas;
}

/**
 * Hands out a promise with its resolve and reject, so a test decides when an encode ends. The
 * assertions hold because a promise runs its executor at once, before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let p: MemoryPlatform;
// A new platform for each test, set before any picture is pending, so files written by one test
// are not found by the next.
beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
});

describe('a pending PDF page picture', () => {
  it('is written at its path when the encode is done, and says so', async () => {
    const encode = deferred<Blob>();
    const pending = pendingPicture(canvas(), encode.promise, '/cache/pdf_form_1.jpg');
    // Nothing has been encoded yet, so this is the state between choosing a page and having its
    // bytes.
    expect(pending.state()).toBe('pending');
    encode.resolve(jpegBlob());
    await pending.stored;
    expect(pending.state()).toBe('stored');
    expect(p.fs.get('/cache/pdf_form_1.jpg')).toEqual(JPEG);
  });

  it.each([
    ['the encoder fails', () => Promise.reject(new Error('The picture encoder could not start.')), /: The picture encoder could not start\. Choose the PDF again\.$/],
    ['the encoder gives no bytes', () => Promise.resolve(new Blob([])), /: The encoder gave no bytes\. Choose the PDF again\.$/],
  ])('fails with a message for the user and writes nothing when %s', async (_n, encode, message) => {
    // The encode starts here and not in the table, so a rejection has a handler from the start.
    const pending = pendingPicture(canvas(), encode(), '/cache/pdf_form_2.jpg');
    await expect(pending.stored).rejects.toThrow(/^The picture of the PDF page could not be made: /);
    // The same promise can be awaited again, as it keeps its error. The first check covers the
    // beginning of the message, this one the reason and the advice at its end.
    await expect(pending.stored).rejects.toThrow(message);
    expect(pending.state()).toBe('failed');
    expect(p.fs.has('/cache/pdf_form_2.jpg')).toBe(false);
  });

  it('fails when its file cannot be written', async () => {
    const pending = pendingPicture(canvas(), Promise.resolve(jpegBlob()), '/gone/pdf_form_3.jpg');
    // The encode succeeds here, so the error comes from the write, and the platform's own message
    // reaches the caller.
    await expect(pending.stored).rejects.toThrow('No such folder: /gone');
    expect(pending.state()).toBe('failed');
  });

  it('given up while encoding, writes nothing even when its encode ends after the next choice is stored', async () => {
    const first = deferred<Blob>();
    const old = pendingPicture(canvas(), first.promise, '/cache/pdf_form_4.jpg');
    old.drop();
    // Dropping sets the canvas width to 0 at once, which frees its pixels without waiting for the
    // encode.
    expect(old.shown.width).toBe(0);
    const next = pendingPicture(canvas(), Promise.resolve(jpegBlob()), '/cache/pdf_form_5.jpg');
    await next.stored;
    // The given-up encode ends last, the order in which a late write could leave a stray file.
    first.resolve(jpegBlob());
    // A dropped picture still settles, without an error, so code waiting for it does not hang.
    await old.stored;
    expect([...p.fs.keys()]).toEqual(['/cache/pdf_form_5.jpg']);
  });

  it('given up after it was written, its file goes', async () => {
    const pending = pendingPicture(canvas(), Promise.resolve(jpegBlob()), '/cache/pdf_form_6.jpg');
    await pending.stored;
    pending.drop();
    // drop hands back nothing to wait for here, so the test polls until the file is gone.
    await expect.poll(() => p.fs.has('/cache/pdf_form_6.jpg')).toBe(false);
  });
});
