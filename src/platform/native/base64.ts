// Native plugins move bytes as base64 text.
export function toBase64(bytes: Uint8Array): string {
  let s = '';
  const CHUNK = 0x8000;
  // Each byte becomes a call argument, and engines limit those, so 70000 bytes take three calls.
  for (let i = 0; i < bytes.length; i += CHUNK) s += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(s);
}

export function fromBase64(b64: string): Uint8Array {
  const s = atob(b64);
  const out = new Uint8Array(s.length);
  // Characters from atob have codes 0 to 255, one per byte.
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}
