// The user's own fonts: what a picked file must be, how it is kept (a WOFF2 decoded), how drawing and printing reach
// it, and when it may be deleted; a family the device lacks is told as missing, not as unreachable.
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshWorld } from '../support/setup_db';
import type { MemoryPlatform } from '../support/memory_platform';
import { DatabaseHelper } from '../../../src/db/db_helper';
import { FormModel } from '../../../src/form/form_model';
import { familyOf, fontFormat, glyphProblem, NOT_A_FONT } from '../../../src/fonts/font_check_model';
import { addUserFont, deleteUserFont, installUserFonts, readFontIndex } from '../../../src/fonts/user_fonts';
import { browserFontFiles } from '../../../src/fonts/font_files';
import { fallbackNotice, loadFont, setFontBackend } from '../../../src/fonts/font_loader';
import { setUserFontSource } from '../../../src/fonts/user_font_registry';

/**
 * The paths are relative to the working directory, so these tests have to be run from the project
 * root.
 */
const font = (path: string) => new Uint8Array(readFileSync(path));
const OCRB = font('node_modules/bwip-js/fonts/OCRB7.ttf');
const INCONSOLATA = font('node_modules/bwip-js/fonts/Inconsolata.otf');
const THAI_WOFF2 = font('node_modules/@fontsource/noto-sans-thai/files/noto-sans-thai-thai-400-normal.woff2');
const LATIN_WOFF = font('node_modules/@fontsource/open-sans/files/open-sans-latin-400-normal.woff');

let p: MemoryPlatform;
// The order matters: the new world must exist before installUserFonts reads the font list from it.
// Clearing the source first keeps fonts of an earlier test from staying reachable.
beforeEach(async () => {
  p = freshWorld();
  setUserFontSource(null);
  await installUserFonts();
});

describe('a picked file', () => {
  // Only bytes are passed in, no file name, so an extension cannot sway the answer. The last row
  // starts like the TrueType signature but is too short to be accepted.
  it.each([
    ['TrueType', OCRB, 'ttf'],
    ['OpenType', INCONSOLATA, 'otf'],
    ['WOFF', LATIN_WOFF, 'woff'],
    ['WOFF2', THAI_WOFF2, 'woff2'],
    ['a font collection', new Uint8Array([0x74, 0x74, 0x63, 0x66, 0, 1, 0, 0, 0, 0, 0, 1]), null],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0, 0, 13]), null],
    ['too short to say', new Uint8Array([0, 1, 0, 0]), null],
  ])('%s is told by its first bytes', (_name, bytes, format) => {
    expect(fontFormat(bytes)).toBe(format);
  });

  it('needs one letter of the text it is chosen for; blanks need none', () => {
    const latin = { familyName: 'Latin', numGlyphs: 100, hasGlyphForCodePoint: (cp: number) => cp < 0x250 };
    expect(glyphProblem(latin, 'Latin', 'Naïve')).toBeNull();
    // One drawable letter is enough: the kana is missing, yet the Latin words pass.
    expect(glyphProblem(latin, 'Latin', 'ナ and more')).toBeNull();
    expect(glyphProblem(latin, 'Latin', '   ')).toBeNull();
    expect(glyphProblem(latin, 'Latin', 'नमस्ते')).toBe('"Latin" has none of the letters of "नमस्ते": it cannot draw this text.');
    // The glyph count is judged on its own: this font claims to have the A, but a single glyph is
    // still refused.
    expect(glyphProblem({ ...latin, numGlyphs: 1 }, 'Latin', 'A')).toBe('"Latin" has no letters to draw with.');
  });

  it('is named by its own family name, kept fit for CSS, else by its file', () => {
    // The quotes, the control character and the outer blanks go, since the name ends up inside
    // quoted CSS. An empty name falls back to the file's name without its extension.
    expect(familyOf({ familyName: ' Brand "Sans"\u0007 ', hasGlyphForCodePoint: () => true }, 'x.ttf')).toBe('Brand Sans');
    expect(familyOf({ familyName: '', hasGlyphForCodePoint: () => true }, 'House Font.otf')).toBe('House Font');
  });
});

describe('adding a font', () => {
  it('keeps it in the documents folder, listed, and hands its file to printing as one file for every face', async () => {
    expect(await addUserFont('OCRB7.ttf', OCRB, 'Account 123')).toEqual({ ok: true, family: 'OCRB' });
    expect(readFontIndex(new TextDecoder().decode(p.fs.get('/documents/fonts/fonts.json')!))).toEqual([{ family: 'OCRB', file: 'OCRB.ttf' }]);
    expect(p.fs.get('/documents/fonts/OCRB.ttf')).toEqual(OCRB);
    // Regular and bold italic get the same bytes, and null ranges mean the file is not tied to
    // certain characters.
    for (const [weight, style] of [[400, 'normal'], [700, 'italic']] as const) expect(await browserFontFiles.files('OCRB', weight, style, 'A')).toEqual([{ bytes: OCRB, ranges: null }]);
    // The clash is found by the family name inside the font; the new file name "copy.ttf" makes no
    // difference.
    expect(await addUserFont('copy.ttf', OCRB, 'A')).toEqual({ ok: false, problem: '"OCRB" is one of your fonts already.' });
  });

  it('keeps a WOFF2 as the TrueType it holds, which a PDF can carry', async () => {
    expect(await addUserFont('thai.woff2', THAI_WOFF2, 'สวัสดี')).toEqual({ ok: true, family: 'Noto Sans Thai' });
    const kept = p.fs.get('/documents/fonts/Noto-Sans-Thai.ttf')!;
    // Checked on the bytes that were kept, since the .ttf in the name alone would prove nothing.
    expect(fontFormat(kept)).toBe('ttf');
  });

  // The first 40 bytes of a real font still begin with a valid signature, so that row is refused
  // only because the rest cannot be read. The Thai text passes with a font that has its letters,
  // so that refusal hangs on the pair of font and text.
  it.each([
    ['words in a file', 'notes.ttf', new TextEncoder().encode('only some words, and no font at all'), 'A', NOT_A_FONT],
    ['a font file cut short', 'cut.ttf', OCRB.slice(0, 40), 'A', NOT_A_FONT],
    ['a font without the letters', 'OCRB7.ttf', OCRB, 'สวัสดี', '"OCRB" has none of the letters of "สวัสดี": it cannot draw this text.'],
    ['the bundled family', 'open.woff', LATIN_WOFF, 'A', '"Open Sans" comes with the app already.'],
  ])('refuses %s and writes nothing', async (_name, fileName, bytes, needed, problem) => {
    expect(await addUserFont(fileName, bytes, needed)).toEqual({ ok: false, problem });
    // Not even the list file may appear, so all checks have to come before the first write.
    expect([...p.fs.keys()].filter((k) => k.startsWith('/documents/fonts/'))).toEqual([]);
  });
});

describe('the list of fonts', () => {
  it('keeps only entries adding a font could have written', () => {
    // Only the first entry survives. The others fail for a repeated family, a path out of the
    // folder, a subfolder, a leading dot, a quote in the name, a WOFF2 (those are kept decoded)
    // and a family that is not a string.
    const text = JSON.stringify({
      version: 1,
      fonts: [
        { family: 'Brand', file: 'Brand.ttf' },
        { family: 'Brand', file: 'Brand-2.ttf' },
        { family: 'Up', file: '../holder.db' },
        { family: 'Sub', file: 'sub/Sub.otf' },
        { family: 'Hidden', file: '.x.ttf' },
        { family: 'Quote"s', file: 'Quotes.woff' },
        { family: 'Two', file: 'Two.woff2' },
        { family: 7, file: 'Seven.ttf' },
      ],
    });
    expect(readFontIndex(text)).toEqual([{ family: 'Brand', file: 'Brand.ttf' }]);
    // Broken JSON gives an empty list and does not throw, so a damaged file cannot stop the fonts
    // from being installed.
    expect(readFontIndex('{')).toEqual([]);
  });
});

describe('deleting a font', () => {
  it('is refused while a template or a kept design uses it, naming them; then removes file and entry', async () => {
    await addUserFont('OCRB7.ttf', OCRB, 'A');
    // The last argument is the field's font, and it is what ties the template to OCRB.
    const field = new FormModel(new Date(1), 0xff000000, 10, 10, 20, 'Account', 'OCRB');
    await DatabaseHelper.instance.insertForm({ Form_Name: 'Cheque', Form_Width: 100, Form_Height: 50, Form_Date: 5 }, [field]);
    await p.files.mkdirs({ path: '/documents/designs/d1' });
    // Written straight into the file map, without the design code. The layer's font makes it a use
    // of OCRB, and the kept logo's name is how the refusal names the design.
    p.fs.set('/documents/designs/d1/design.json', new TextEncoder().encode(JSON.stringify({ version: 2, kept: { logo: 'Logo_1.png' }, design: { layers: [{ text: 'Hi', font: 'OCRB' }] } })));
    expect(await deleteUserFont('OCRB')).toEqual({ ok: false, problem: '"OCRB" cannot be deleted: the template "Cheque", the design "Logo_1.png" use it.' });
    expect(p.fs.has('/documents/fonts/OCRB.ttf')).toBe(true);

    // Both uses have to go before the deletion is allowed, since either one alone would name
    // itself in a refusal.
    await DatabaseHelper.instance.deleteForm('Cheque');
    p.fs.delete('/documents/designs/d1/design.json');
    expect(await deleteUserFont('OCRB')).toEqual({ ok: true });
    expect(p.fs.has('/documents/fonts/OCRB.ttf')).toBe(false);
    // Installing again reads the stored list, which shows that the entry is gone from the file and
    // not just from memory.
    expect(await installUserFonts()).toEqual([]);
    expect(await browserFontFiles.files('OCRB', 400, 'normal', 'A')).toBeNull();
  });
});

describe('a family the device lacks', () => {
  it('is told as missing from this device once the provider does not have it either', async () => {
    const faces: string[] = [];
    // Every request fails, so the two notices below can differ only by whether the catalogue knows
    // the family.
    setFontBackend({
      fetchCss: async () => Promise.reject(new Error('400')),
      addFace: async (family) => void faces.push(family),
      loadDeclared: async () => undefined,
    });
    await loadFont('OCRB');
    expect(fallbackNotice('OCRB')).toBe('The font "OCRB" is not on this device: drawn in Open Sans !');
    // A catalogue family that cannot be fetched is only late.
    await loadFont('Lobster');
    expect(fallbackNotice('Lobster')).toBe('"Lobster" is drawn in Open Sans until it can be loaded !');
    // Once added, the family is drawn from its own file.
    await addUserFont('OCRB7.ttf', OCRB, 'A');
    // The new backend also drops the remembered failure of OCRB. Its CSS is empty, so a face can
    // only come from the file the user added.
    setFontBackend({ fetchCss: async () => '', addFace: async (family) => void faces.push(family), loadDeclared: async () => undefined });
    // Filled in only where the test environment has no createObjectURL; an existing one is kept.
    globalThis.URL.createObjectURL ??= () => 'blob:test';
    await loadFont('OCRB');
    // Exactly one face over both backends: the first load failed before it could add any.
    expect(faces).toEqual(['OCRB']);
    // There is no afterEach here, so the default backend is put back by hand.
    setFontBackend(undefined);
  });
});
