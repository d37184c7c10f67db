declare const __BUILD_ID__: string;
/** Where the OCR's files are in the build, relative to the app: "ocr-<version>/". */
declare const __OCR_BASE__: string;
