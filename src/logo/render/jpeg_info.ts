// What an SVG needs to know of a JPEG file to embed it as it is: its pixel size, its colour
// components, its coding, and the EXIF orientation (a viewer may or may not turn the picture by
// it, so only an upright file can be embedded and look the same everywhere).

export interface JpegInfo {
  width: number;
  height: number;
  /** 1 (grey) or 3 (YCbCr) in the files every viewer reads; 4 for CMYK. */
  components: number;
  /** The start-of-frame marker: 0xc0 baseline, 0xc1 extended, 0xc2 progressive, others rarer codings. */
  frame: number;
  /** EXIF orientation, 1 (upright) when the file has none. */
  orientation: number;
}

const u16 = (b: Uint8Array, i: number, little = false) => (little ? b[i] | (b[i + 1] << 8) : (b[i] << 8) | b[i + 1]);
const u32 = (b: Uint8Array, i: number, little: boolean) => (little ? u16(b, i, true) + u16(b, i + 2, true) * 0x10000 : u16(b, i) * 0x10000 + u16(b, i + 2));

/** The orientation tag of IFD0 of an EXIF block (from its "II"/"MM" header on), or 1. */
function exifOrientation(b: Uint8Array, start: number, end: number): number {
  if (end - start < 8) return 1;
  const little = b[start] === 0x49 && b[start + 1] === 0x49;
  if (!little && !(b[start] === 0x4d && b[start + 1] === 0x4d)) return 1;
  const ifd = start + u32(b, start + 4, little);
  if (ifd + 2 > end) return 1;
  const count = u16(b, ifd, little);
  for (let k = 0; k < count; k++) {
    const e = ifd + 2 + 12 * k;
    if (e + 12 > end) return 1;
    if (u16(b, e, little) === 0x0112) return u16(b, e + 8, little);
  }
  return 1;
}

const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** The file's frame and orientation, or null when the bytes are not a JPEG whose frame can be read. */
export function jpegInfo(b: Uint8Array): JpegInfo | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  let orientation = 1;
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const length = u16(b, i + 2);
    const body = i + 4;
    const end = i + 2 + length;
    if (length < 2 || end > b.length) return null;
    if (marker === 0xe1 && length >= 8 && b[body] === 0x45 && b[body + 1] === 0x78 && b[body + 2] === 0x69 && b[body + 3] === 0x66 && b[body + 4] === 0 && b[body + 5] === 0) {
      orientation = exifOrientation(b, body + 6, end);
    } else if (SOF.has(marker)) {
      if (length < 8) return null;
      const height = u16(b, body + 1);
      const width = u16(b, body + 3);
      const components = b[body + 5];
      return width > 0 && height > 0 ? { width, height, components, frame: marker, orientation } : null;
    } else if (marker === 0xda || marker === 0xd9) {
      return null; // scan data or the end before any frame
    }
    i = end;
  }
  return null;
}

/** Whether every SVG viewer shows the file as the app decodes it: upright, grey or colour, a common coding. */
export function embeddableJpeg(info: JpegInfo | null): info is JpegInfo {
  return !!info && info.orientation === 1 && (info.components === 1 || info.components === 3) && (info.frame === 0xc0 || info.frame === 0xc1 || info.frame === 0xc2);
}
