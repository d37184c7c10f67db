/*
 * Covers the choice between putting a JPEG's own bytes into an SVG and encoding the shown pixels
 * as a PNG. jpegInfo reads the header, embeddableJpeg judges it, and svgPictures combines that
 * with the shown size. File reading and encoding are passed in as functions, so the tests can
 * count reads and recognise which source the data came from.
 */
import { describe, expect, test, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { embeddableJpeg, jpegInfo } from '../../../../src/logo/render/jpeg_info';
import { svgPictures } from '../../../../src/logo/designer/svg_export';
import type { LogoPicture } from '../../../../src/logo/model/logo_model';

const fixtures = join(import.meta.dirname, '../../../fixtures');
const jpeg = new Uint8Array(readFileSync(join(fixtures, 'form.jpg')));
const png = new Uint8Array(readFileSync(join(fixtures, 'logo_pic.png')));

/** The JPEG with an EXIF block saying `orientation` right after its start, in either byte order. */
function withOrientation(bytes: Uint8Array, orientation: number, little: boolean): Uint8Array {
  // Both arrays hold one directory entry, tag 0x0112, with a 16-bit value. The value sits at the
  // front of its four-byte field, so the zero padding differs between the byte orders.
  const tiff = little
    ? [0x49, 0x49, 0x2a, 0, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, orientation, 0, 0, 0, 0, 0, 0, 0]
    : [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // The segment length counts its own two bytes: a 32-byte body gives 34, written high byte first
  // in either TIFF order.
  const app1 = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
  // The first two bytes are the JPEG start marker, which has to stay in front of the inserted
  // segment.
  return new Uint8Array([...bytes.subarray(0, 2), ...app1, ...bytes.subarray(2)]);
}

describe('a JPEG file read for embedding', () => {
  test.each([
    { name: 'a camera-less JPEG', bytes: jpeg, want: { width: 600, height: 850, components: 3, frame: 0xc0, orientation: 1 }, embeddable: true },
    { name: 'turned by EXIF, Intel order', bytes: withOrientation(jpeg, 6, true), want: { width: 600, height: 850, orientation: 6 }, embeddable: false },
    { name: 'upright by EXIF, Motorola order', bytes: withOrientation(jpeg, 1, false), want: { width: 600, height: 850, orientation: 1 }, embeddable: true },
    { name: 'a PNG', bytes: png, want: null, embeddable: false },
    { name: 'cut before its frame', bytes: jpeg.subarray(0, 30), want: null, embeddable: false },
    { name: 'empty', bytes: new Uint8Array(0), want: null, embeddable: false },
  ])('$name', ({ bytes, want, embeddable }) => {
    // Width and height are those stored in the frame, so orientation 6 still reports 600 x 850. A
    // null result is also passed on to embeddableJpeg, which has to answer false for it.
    const info = jpegInfo(bytes);
    if (want) expect(info).toMatchObject(want);
    else expect(info).toBeNull();
    expect(embeddableJpeg(info)).toBe(embeddable);
  });
});

describe('the pictures of an SVG', () => {
  const picture = (width: number, height: number) => ({ width, height }) as unknown as LogoPicture;
  // The three fixed bytes mark data that came from the encoder rather than from a file.
  const encode = vi.fn(async () => new Blob([new Uint8Array([1, 2, 3])]));
  const base64 = (b: Uint8Array) => Buffer.from(b).toString('base64');

  test.each([
    { name: 'a JPEG file of the very pixels shown goes in as its own bytes', file: jpeg, size: [600, 850], type: 'image/jpeg' },
    { name: 'a JPEG a viewer might not turn is drawn as a PNG', file: withOrientation(jpeg, 6, true), size: [850, 600], type: 'image/png' },
    { name: 'a JPEG of another size than the pixels shown is not the picture', file: jpeg, size: [300, 425], type: 'image/png' },
    { name: 'a PNG file is drawn again', file: png, size: [600, 850], type: 'image/png' },
    { name: 'a file that has gone leaves the pixels shown', file: null, size: [600, 850], type: 'image/png' },
  ])('$name', async ({ file, size, type }) => {
    encode.mockClear();
    const read = async () => {
      if (!file) throw new Error('gone');
      return file;
    };
    // The size is that of the pixels shown, so the turned JPEG is given as 850 x 600. A failing
    // read must not reject here but fall back to the encoder.
    const got = await svgPictures(read, encode)(picture(size[0], size[1]), '/documents/designs/x/pictures/p.jpg');
    expect(got.type).toBe(type);
    expect(got.data).toBe(type === 'image/jpeg' ? base64(jpeg) : base64(new Uint8Array([1, 2, 3])));
  });

  test('each picture is read once however many layers show it, and a picture without a file is encoded', async () => {
    const read = vi.fn(async () => jpeg);
    const pictures = svgPictures(read, encode);
    const p = picture(600, 850);
    // The second call starts before the first has finished, so the pending work has to be shared,
    // not just a finished result.
    const [a, b] = await Promise.all([pictures(p, '/a.jpg'), pictures(p, '/a.jpg')]);
    expect(read).toHaveBeenCalledTimes(1);
    expect(a).toBe(b);
    // With no path there is nothing to read, so the read count below stays at 1.
    expect((await pictures(picture(4, 4), null)).type).toBe('image/png');
    expect(read).toHaveBeenCalledTimes(1);
  });
});
