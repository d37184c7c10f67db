// The font catalogue's order and filter, and the loader: bundled family offline, one fetch per
// face, failures resolve to the fallback, previews fetch only their glyphs under their own name.
import { afterEach, describe, expect, it } from 'vitest';
import { buildCatalogue, byCharCode, filterFamilies, loadCatalogue, LETTERS } from '../../../src/fonts/catalogue';
import { cssUrl, faceRulesFor, fallbackNotice, isFontReady, loadFont, loadFontUntilReady, parseFontFaces, pickVariant, previewFamily, previewFont, setFontBackend, type FontBackend } from '../../../src/fonts/font_loader';

describe('the catalogue', () => {
  it('holds every family, sorted by character code, case-sensitive', async () => {
    const c = await loadCatalogue();
    expect(c.names.length).toBeGreaterThan(1000);
    // Each neighbouring pair must compare as exactly -1, not merely "not greater", so two equal
    // names side by side fail wherever the comparator gives 0 for them.
    for (let i = 1; i < c.names.length; i++) expect(byCharCode(c.names[i - 1], c.names[i])).toBe(-1);
    const at = (n: string) => c.names.indexOf(n);
    expect(at('IBM Plex Mono')).toBeGreaterThanOrEqual(0);
    // Capitals come before small letters by code: B is 66, M is 77 and b is 98, hence IBM, then
    // IM, then Ibarra. An alphabetical sort that ignores case would put Ibarra before IM.
    expect(at('IBM Plex Mono')).toBeLessThan(at('IM Fell DW Pica'));
    expect(at('IM Fell DW Pica')).toBeLessThan(at('Ibarra Real Nova'));
    // A variant is written as its weight, with an i added for italic.
    expect(c.variants('Open Sans')).toEqual(expect.arrayContaining(['400', '700', '400i', '700i']));
    expect(c.variants('No Such Family')).toBeNull();
  });

  it('sorts rows it is given, whatever their order', () => {
    // The rows arrive in exactly the reverse of the wanted order, and the variants as one
    // comma-separated string that has to come out as a list.
    const c = buildCatalogue([
      ['Ibarra Real Nova', 'serif', '400'],
      ['IM Fell DW Pica', 'serif', '400,400i'],
      ['IBM Plex Mono', 'monospace', '400'],
    ]);
    expect(c.names).toEqual(['IBM Plex Mono', 'IM Fell DW Pica', 'Ibarra Real Nova']);
    expect(c.variants('IM Fell DW Pica')).toEqual(['400', '400i']);
  });

  it('has the 26 letters in order', () => {
    expect(LETTERS.join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
  });
});

describe('filtering by letter and search text', () => {
  // Sorted the way the catalogue is, so 'abc lower' lands last: a small a is 97, after every
  // capital.
  const names = ['ABeeZee', 'Abel', 'Alegreya Sans', 'Alegreya Sans SC', 'Amatic SC', 'Bsans', 'Open Sans', 'abc lower'].sort(byCharCode);

  // The letter matches the first character in either case, which is why 'abc lower' is listed
  // under A. The search is trimmed, ignores case and may match anywhere in the name: '\tsc\n'
  // finds both names ending in SC.
  it.each([
    ['A', '', ['ABeeZee', 'Abel', 'Alegreya Sans', 'Alegreya Sans SC', 'Amatic SC', 'abc lower']],
    ['A', 'sans', ['Alegreya Sans', 'Alegreya Sans SC']],
    ['A', '  SANS  ', ['Alegreya Sans', 'Alegreya Sans SC']],
    ['A', 'Sans Sc', ['Alegreya Sans SC']],
    ['A', '\tsc\n', ['Alegreya Sans SC', 'Amatic SC']],
    ['A', 'zzz', []],
    ['A', 'open', []], // the search never leaves the letter
    ['B', 'sans', ['Bsans']],
    ['O', '', ['Open Sans']],
    ['Q', '', []],
  ])('letter %s, search %j', (letter, search, want) => {
    expect(filterFamilies(names, letter, search)).toEqual(want);
  });

  it('on the real catalogue, lists the letter A in sorted order', async () => {
    const c = await loadCatalogue();
    const a = filterFamilies(c.names, 'A', '');
    expect(a.length).toBeGreaterThan(50);
    expect(a.every((n) => n.toUpperCase().startsWith('A'))).toBe(true);
    // Filtering must keep the catalogue's order, as nothing sorts the result again here.
    expect(a).toEqual([...a].sort(byCharCode));
    expect(filterFamilies(c.names, 'A', ' SANS ')).toEqual(filterFamilies(c.names, 'A', 'sans'));
    expect(filterFamilies(c.names, 'A', 'sans')).toContain('Alegreya Sans');
  });
});

/** A font system that records what it was asked; answers come from `css`. */
function fakeBackend(css: (url: string) => string | Error, failFace?: (source: string) => boolean) {
  const fetched: string[] = [];
  const faces: { family: string; source: string; descriptors: FontFaceDescriptors }[] = [];
  const declared: string[] = [];
  const backend: FontBackend = {
    async fetchCss(url) {
      // Noted before the answer is worked out, so failed requests are counted as well.
      fetched.push(url);
      const answer = css(url);
      // An Error that is returned gets thrown here, which lets a test describe a dead network as a
      // plain function.
      if (answer instanceof Error) throw answer;
      return answer;
    },
    async addFace(family, source, descriptors) {
      // Throws before the face is recorded, so faces lists only those that were really added.
      if (failFace?.(source)) throw new Error('bad face');
      faces.push({ family, source, descriptors });
    },
    async loadDeclared(font) {
      declared.push(font);
    },
  };
  return { backend, fetched, faces, declared };
}

/**
 * Two faces of one variant, split by script. The "cyr" in the first address is what some tests
 * match on to make just that face fail.
 */
const ROBOTO_CSS = `/* cyrillic */
@font-face {
  font-family: 'Roboto';
  font-style: italic;
  font-weight: 700;
  font-stretch: 100%;
  font-display: swap;
  src: url(https://fonts.gstatic.com/s/roboto/v1/cyr.woff2) format('woff2');
  unicode-range: U+0301, U+0400-045F, U+0490-0491;
}
/* latin */
@font-face {
  font-family: 'Roboto';
  font-style: italic;
  font-weight: 700;
  font-display: swap;
  src: url(https://fonts.gstatic.com/s/roboto/v1/latin.woff2) format('woff2');
  unicode-range: U+0000-00FF, U+0131, U+0152-0153;
}`;

describe('the font loader', () => {
  // Roboto is loaded afresh in test after test, which works only because changing the backend also
  // forgets earlier loads and failures.
  afterEach(() => setFontBackend(undefined));

  it('reads the faces of a CSS2 answer', () => {
    const rules = parseFontFaces(ROBOTO_CSS);
    expect(rules).toHaveLength(2);
    // The source keeps its format() part and the family loses its quotes. The first face also has
    // a font-stretch, which this comparison does not cover.
    expect(rules[1]).toEqual({
      family: 'Roboto',
      source: "url(https://fonts.gstatic.com/s/roboto/v1/latin.woff2) format('woff2')",
      descriptors: { style: 'italic', weight: '700', unicodeRange: 'U+0000-00FF, U+0131, U+0152-0153', display: 'swap' },
    });
    // Text without any face rule gives an empty list and does not throw, so a portal page
    // answering in place of the CSS is handled as "no faces".
    expect(parseFontFaces('<html>offline page</html>')).toEqual([]);
  });

  it('draws the bundled family without the network', async () => {
    // Any request would fail here, so being ready at the end proves that none was needed.
    const f = fakeBackend(() => new Error('no network'));
    setFontBackend(f.backend);
    await loadFont('Open Sans', 700, 'italic');
    await loadFont('Open Sans');
    expect(f.fetched).toEqual([]);
    // Declared faces are asked for in CSS font shorthand; the second call shows that weight and
    // style default to 400 and normal.
    expect(f.declared).toEqual(['italic 700 16px "Open Sans"', 'normal 400 16px "Open Sans"']);
    expect(isFontReady('Open Sans', 700, 'italic')).toBe(true);
  });

  it('loads every face of a family once, shared by concurrent callers', async () => {
    const f = fakeBackend(() => ROBOTO_CSS);
    setFontBackend(f.backend);
    // The second call starts while the first is still pending and must join it; the third comes
    // after it has finished and must find it done. Together they make one request, and the two
    // faces come from the two rules in that one answer.
    await Promise.all([loadFont('Roboto', 700, 'italic'), loadFont('Roboto', 700, 'italic')]);
    await loadFont('Roboto', 700, 'italic');
    expect(f.fetched).toEqual([cssUrl('Roboto', 700, 'italic')]);
    expect(f.fetched[0]).toBe('https://fonts.googleapis.com/css2?family=Roboto:ital,wght@1,700&display=swap');
    expect(f.faces.map((x) => x.family)).toEqual(['Roboto', 'Roboto']);
    expect(f.faces[1].descriptors).toMatchObject({ weight: '700', style: 'italic', unicodeRange: 'U+0000-00FF, U+0131, U+0152-0153' });
    expect(isFontReady('Roboto', 700, 'italic')).toBe(true);
    // Readiness belongs to a single variant: 700 italic being loaded says nothing about 400
    // normal.
    expect(isFontReady('Roboto', 400, 'normal')).toBe(false);
  });

  it.each([
    ['offline', () => new Error('Failed to fetch')],
    ['an answer without faces', () => '<html>captive portal</html>'],
  ])('resolves %s so the caller draws the fallback, and does not ask again at once', async (_name, answer) => {
    const f = fakeBackend(answer);
    setFontBackend(f.backend);
    // A failed load still resolves, so callers cannot learn of the failure from the promise and
    // have to ask isFontReady.
    await expect(loadFont('Roboto', 400, 'normal')).resolves.toBeUndefined();
    await loadFont('Roboto', 400, 'normal');
    // Two calls, one request: the failure is remembered for the second call.
    expect(f.fetched).toHaveLength(1);
    expect(isFontReady('Roboto')).toBe(false);
  });

  it('hands a worker the faces that loaded, under the family and descriptors they were added with', async () => {
    // The Cyrillic face fails, so only the Latin one may appear in the rules handed over.
    const f = fakeBackend(() => ROBOTO_CSS, (src) => src.includes('cyr'));
    const bundled = { family: 'Open Sans', source: 'url("http://app/open-sans-latin-400.woff2")', descriptors: { weight: '400' } };
    // The bundled family is not fetched; its faces come from declaredFaces, which the plain fake
    // does not have and is added here.
    setFontBackend({ ...f.backend, declaredFaces: (family) => (family === 'Open Sans' ? [bundled] : []) });
    await loadFont('Roboto', 700, 'italic');
    await previewFont('Lobster', 'Hi');
    expect(faceRulesFor(['Roboto', 'Open Sans'])).toEqual([
      { family: 'Roboto', source: "url(https://fonts.gstatic.com/s/roboto/v1/latin.woff2) format('woff2')", descriptors: { style: 'italic', weight: '700', unicodeRange: 'U+0000-00FF, U+0131, U+0152-0153', display: 'swap' } },
      bundled,
    ]);
    // Preview subsets are never drawn into a logo; a family not asked for is left out.
    expect(faceRulesFor(['Lobster'])).toEqual([]);
  });

  it('is ready when some faces load and others fail', async () => {
    const f = fakeBackend(() => ROBOTO_CSS, (src) => src.includes('cyr'));
    setFontBackend(f.backend);
    await loadFont('Roboto', 700, 'italic');
    // The Latin face alone is enough. Waiting for all of them would leave the variant unready
    // because of a script the text may not use.
    expect(isFontReady('Roboto', 700, 'italic')).toBe(true);
  });

  it('asks for the nearest variant a family has, and stands it in for the one asked', async () => {
    const f = fakeBackend(() => "@font-face { font-family: 'Abel'; font-style: normal; font-weight: 400; src: url(https://x/abel.woff2) format('woff2'); }");
    setFontBackend(f.backend);
    await loadFont('Abel', 700, 'italic'); // Abel has only 400
    expect(f.fetched).toEqual([cssUrl('Abel', 400, 'normal')]);
    // The 400 file is registered under the 700 italic that was asked for, so drawing with the
    // asked font finds it.
    expect(f.faces[0]).toMatchObject({ family: 'Abel', descriptors: { weight: '700', style: 'italic' } });
    expect(pickVariant(['100', '300i', '900'], 700, 'normal')).toEqual({ weight: 900, style: 'normal' });
    expect(pickVariant(['400', '300i', '800i'], 700, 'italic')).toEqual({ weight: 800, style: 'italic' });
    expect(pickVariant([], 400, 'normal')).toBeNull();
  });

  it('asks for a family the catalogue does not know without axes', async () => {
    const f = fakeBackend(() => new Error('400'));
    setFontBackend(f.backend);
    await loadFont('My Own Font', 400, 'normal');
    // Without known variants the address carries no ital or wght part, and the spaces become plus
    // signs. The fake's error does not matter, as only the request is looked at.
    expect(f.fetched).toEqual(['https://fonts.googleapis.com/css2?family=My+Own+Font&display=swap']);
  });

  it('resolves at once where there is no font system (Node, workers)', async () => {
    // Null says that there is no font system at all, unlike the undefined used for cleaning up.
    setFontBackend(null);
    await expect(loadFont('Roboto', 400, 'normal')).resolves.toBeUndefined();
    await expect(previewFont('Roboto', 'Name')).resolves.toBeUndefined();
  });

  it('previews fetch only the glyphs shown, under a family name of their own', async () => {
    const f = fakeBackend(() => "@font-face { font-family: 'Lobster'; font-style: normal; font-weight: 400; src: url(https://x/sub.woff2) format('woff2'); }");
    setFontBackend(f.backend);
    await previewFont('Lobster', 'Name of you');
    await previewFont('Lobster', 'Name of you');
    // Blanks draw nothing, so this call must not add a request; the repeated text above it must
    // not either.
    await previewFont('Lobster', '   ');
    expect(f.fetched).toHaveLength(1);
    const url = new URL(f.fetched[0]);
    expect(url.searchParams.get('family')).toBe('Lobster');
    // Each character is sent once, in order of first use and without blanks: "Name of you" has its
    // second o dropped and becomes "Nameofyu".
    expect(url.searchParams.get('text')).toBe('Nameofyu');
    // The CSS names the face Lobster, but it is added under the preview name. Under the real name,
    // this subset could be used to draw text whose letters it lacks.
    expect(f.faces).toEqual([{ family: previewFamily('Lobster'), source: "url(https://x/sub.woff2) format('woff2')", descriptors: { style: 'normal', weight: '400' } }]);
    expect(previewFamily('Lobster')).not.toBe('Lobster');
    expect(isFontReady('Lobster')).toBe(false); // a subset never passes for the family
  });

  it('previews swallow failures', async () => {
    const f = fakeBackend(() => new Error('offline'));
    setFontBackend(f.backend);
    await expect(previewFont('Lobster', 'Name')).resolves.toBeUndefined();
  });

  it('tells once that a family cannot be fetched, keeps trying, and resolves when it arrives', async () => {
    let online = false;
    // The flag is read on every request, so setting online later is enough for the next retry to
    // succeed.
    const f = fakeBackend(() => (online ? ROBOTO_CSS : new Error('Failed to fetch')));
    setFontBackend(f.backend);
    const told: string[] = [];
    // Not awaited here, because the promise stays pending until the family arrives, and that
    // happens only after online is set further down.
    const arrived = loadFontUntilReady('Roboto', 700, 'italic', { onFallback: () => told.push(fallbackNotice('Roboto')), retryMs: 5 });
    // At least three requests prove that it retries, while the single notice below proves that the
    // retries stay silent.
    await expect.poll(() => f.fetched.length).toBeGreaterThanOrEqual(3);
    expect(told).toEqual(['"Roboto" is drawn in Open Sans until it can be loaded !']);
    expect(isFontReady('Roboto', 700, 'italic')).toBe(false);
    online = true;
    await expect(arrived).resolves.toBe(true);
    expect(told).toHaveLength(1);
    expect(isFontReady('Roboto', 700, 'italic')).toBe(true);
  });

  it('stops trying when told to, and never tells about a face that loads at once', async () => {
    const f = fakeBackend(() => new Error('Failed to fetch'));
    setFontBackend(f.backend);
    const stop = new AbortController();
    // With a minute between tries, the test can finish in time only if the abort ends the waiting
    // itself and not just the next attempt.
    const gaveUp = loadFontUntilReady('Roboto', 400, 'normal', { retryMs: 60_000, signal: stop.signal });
    // Waits until the first request is out, so the abort does not come before any attempt was
    // made.
    await expect.poll(() => f.fetched.length).toBe(1);
    stop.abort();
    await expect(gaveUp).resolves.toBe(false);

    // A fresh backend that answers straight away: the promise gives true and onFallback is never
    // called.
    setFontBackend(fakeBackend(() => ROBOTO_CSS).backend);
    const told: string[] = [];
    await expect(loadFontUntilReady('Roboto', 700, 'italic', { onFallback: () => told.push('x') })).resolves.toBe(true);
    expect(told).toEqual([]);
  });
});
