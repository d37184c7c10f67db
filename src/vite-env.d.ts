declare const __BUILD_ID__: string;
/** Where the OCR's files are in the build, relative to the app: "ocr-<version>/". */
declare const __OCR_BASE__: string;

// The WOFF2 decoder (Emscripten, CommonJS): a WOFF2 file's bytes to the TrueType or OpenType it holds.
declare module 'wawoff2/decompress.js' {
  const decompress: (woff2: Uint8Array) => Promise<Uint8Array>;
  export default decompress;
}
