// The user's own fonts as the loader and the font files see them: which families are the user's, and each one's
// file (TrueType, OpenType or WOFF; a WOFF2 is kept decoded). Installed by the store once it has read its list, so
// drawing and printing code learn of them without touching the device themselves.

export interface UserFontSource {
  /** Whether the family is one of the user's own fonts on this device. */
  has(family: string): boolean;
  /** The family's file; null when it cannot be read. */
  bytes(family: string): Promise<Uint8Array | null>;
}

let source: UserFontSource | null = null;
let known: Promise<unknown> = Promise.resolve();

/** The store's first reading of the list, which a family's first load waits for (a restored font must not draw as a fallback). */
export function setUserFontsLoading(p: Promise<unknown>): void {
  known = p.catch(() => undefined);
}

export function whenUserFontsKnown(): Promise<unknown> {
  return known;
}

export function setUserFontSource(s: UserFontSource | null): void {
  source = s;
}

export function userFontSource(): UserFontSource | null {
  return source;
}

export function isUserFont(family: string): boolean {
  return !!source?.has(family);
}
