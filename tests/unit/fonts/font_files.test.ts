// Font files for PDF text: the bundled Open Sans by script, other families as the provider's TrueType file of exactly
// the variant drawn; anything the PDF engine would embed broken (WOFF2) is refused.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

const files = join(import.meta.dirname, '../../../node_modules/@fontsource/open-sans/files');
/**
 * The same face in two containers, so a different verdict on the two can only come from the file
 * format.
 */
const woff = new Uint8Array(readFileSync(join(files, 'open-sans-latin-400-normal.woff')));
const woff2 = new Uint8Array(readFileSync(join(files, 'open-sans-latin-400-normal.woff2')));

// The provider's file table is generated with the font catalogue, before the module that lists it loads.
execFileSync('node', [join(import.meta.dirname, '../../../scripts/build-font-catalogue.mjs')]);
/**
 * These imports must stay dynamic: static ones are hoisted and would load the module before the
 * script above has written the table it needs.
 */
const { browserFontFiles, bundledFileNames, isEmbeddableFont } = await import('../../../src/fonts/font_files');
const { setFetchTimeLimit } = await import('../../../src/fonts/time_limit');

// The stubbed fetch and the time limit outlive a test, so both are put back or the next one would
// inherit them.
afterEach(() => {
  vi.unstubAllGlobals();
  setFetchTimeLimit(null);
});

/**
 * Replaces the global fetch and returns the list of URLs asked, which keeps filling after the
 * return. A null body rejects with a TypeError, as fetch does when the network fails.
 */
function serve(body: Uint8Array | null) {
  const asked: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    asked.push(url);
    if (!body) throw new TypeError('Failed to fetch');
    return new Response(body as BodyInit, { status: 200 });
  });
  return asked;
}

describe('font files for PDF text', () => {
  it('takes TrueType, OpenType and WOFF 1, never WOFF2', () => {
    expect(isEmbeddableFont(woff)).toBe(true);
    // Four signature bytes padded to sixteen are enough to be taken, so the check reads the start
    // of the file and does not parse the font. The four zero bytes below carry no signature and
    // are refused.
    expect(isEmbeddableFont(new Uint8Array([0, 1, 0, 0, ...new Array(12).fill(0)]))).toBe(true);
    expect(isEmbeddableFont(new Uint8Array([0x4f, 0x54, 0x54, 0x4f, ...new Array(12).fill(0)]))).toBe(true);
    expect(isEmbeddableFont(woff2)).toBe(false);
    expect(isEmbeddableFont(new Uint8Array(4))).toBe(false);
  });

  it('names the bundled files a text needs: latin always, other scripts only when the text has them', () => {
    expect(bundledFileNames(400, 'normal', 'Bank').map((f) => f.name)).toEqual(['open-sans-latin-400-normal.woff']);
    // The ß and ó are within basic Latin's file, Ł and ź call for latin-ext, and Жук calls for
    // Cyrillic.
    expect(bundledFileNames(700, 'italic', 'Straße Łódź Жук').map((f) => f.name)).toEqual([
      'open-sans-latin-700-italic.woff',
      'open-sans-latin-ext-700-italic.woff',
      'open-sans-cyrillic-700-italic.woff',
    ]);
  });

  it("fetches a provider family's TrueType file of exactly the variant drawn", async () => {
    const asked = serve(woff);
    const got = await browserFontFiles.files('Lobster', 400, 'normal', 'Hello');
    expect(asked).toEqual(['https://fonts.gstatic.com/s/lobster/v30/neILzCirqoswsqX9zoymNg.ttf']);
    expect(got).toHaveLength(1);
    expect(got![0].ranges).toBeNull();
  });

  // The last column counts requests: 0 where the family or variant is ruled out before asking, 1
  // where the answer itself is no use. The two families that are fetched appear in one row each,
  // because a failure is remembered and would answer for a later row.
  it.each([
    ['a variant the family lacks (the canvas would synthesise it)', 'Lobster', 700, woff, 0],
    ['an unknown family', 'No Such Family', 400, woff, 0],
    ['a WOFF2 answer', 'Abel', 400, woff2, 1],
    ['no network', 'Actor', 400, null, 1],
  ])('has no file for %s', async (_n, family, weight, body, fetches) => {
    const asked = serve(body);
    expect(await browserFontFiles.files(family, weight, 'normal', 'Hello')).toBeNull();
    expect(asked).toHaveLength(fetches);
  });

  it('gives up on a host that never answers after the time limit, aborts the request and does not ask again at once', async () => {
    setFetchTimeLimit(50);
    const signals: AbortSignal[] = [];
    // This promise never settles and ignores the abort signal, so only the loader's own 50 ms
    // limit can end the wait.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      signals.push(init.signal!);
      return new Promise<Response>(() => undefined);
    });
    const started = performance.now();
    expect(await browserFontFiles.files('ABeeZee', 400, 'normal', 'Hello')).toBeNull();
    // A loose bound, twenty times the limit, so a slow machine does not fail the test.
    expect(performance.now() - started).toBeLessThan(1000);
    expect(signals.map((s) => s.aborted)).toEqual([true]);
    // The print's own asking, right after its early one, gets the same answer without a second wait.
    expect(await browserFontFiles.files('ABeeZee', 400, 'normal', 'Other text')).toBeNull();
    // Still one request although the text differs: the remembered failure belongs to the family's
    // face, not to the text.
    expect(signals).toHaveLength(1);
  });
});
