/*
 * Sends logo designs through their file format and back. serialiseDesign takes a design, its kept
 * info and a function that names each picture; restoreDesign takes text or an already parsed value
 * and answers with a design or with a reason and a message. The round trip walks the keys of the
 * model objects, so a new property is tested as soon as it exists. The later blocks feed it
 * incomplete, wrong and oversized files, to show what is filled in, what is mended, what is
 * refused and that none of it takes long.
 */
import { describe, expect, it } from 'vitest';
import { LogoDesign, LogoModel } from '../../../../src/logo/model/logo_model';
import { DAMAGED_DESIGN_MESSAGE, DESIGN_FILE_VERSION, NEWER_DESIGN_MESSAGE, restoreDesign, serialiseDesign, type KeptInfo } from '../../../../src/logo/model/design_file';

/**
 * Both flags are true and the time and logo are set, the opposite of what a file without this part
 * gets, so losing it would show.
 */
const INFO: KeptInfo = { updatedAt: 1_766_000_000_000, logo: 'Logo_20-12-2026  05:00:00 PM.png', working: true, edited: true };
const FOLDER = '/documents/designs/d1/pictures';

/** Values that are valid and differ from every default; keys not named here are changed by type. */
const CHOSEN: Record<string, unknown> = {
  shape: 'circle',
  rootShape: 'circle',
  italic: 'italic',
  bold: 700,
  font: 'Lobster',
  drawingDirection: 2,
  textDrawingDirection: 3,
  rootDirection: 1,
  selectedLayer: 0,
  shapeKind: 'star',
};

/**
 * Counts up with every call and is never reset, so two properties with the same default get
 * different numbers and a mix-up between them shows.
 */
let n = 0;
/** A valid value unlike `value`. A property of a kind this does not know fails the test: teach it. */
function changed(key: string, value: unknown): unknown {
  n += 1;
  if (key in CHOSEN) return CHOSEN[key];
  if (value instanceof Date) return new Date(value.getTime() + 1000 * n);
  if (typeof value === 'boolean') return !value;
  if (typeof value === 'string') return `${value}x${n}`;
  // Names ending in Color get a value with the top bit set, which has to stay positive: the third
  // call gives 0x80123403. Other numbers move by multiples of 1.25, exact in binary, so they can
  // be compared without a tolerance: 10 becomes 13.75 on the third call.
  if (typeof value === 'number') return /Color$/.test(key) ? (0x80123400 + n) >>> 0 : value + 1.25 * n;
  // Points change in both coordinates by different amounts, so swapped ones are noticed: the
  // second call turns 0, 0 into 1, -0.5.
  if (value && typeof value === 'object' && 'x' in value && 'y' in value) return { x: (value as { x: number }).x + 0.5 * n, y: -0.25 * n };
  throw new Error(`The round trip does not know how to change "${key}" (${String(value)}): add it to CHOSEN and to the design file.`);
}

function everyPropertyChanged(): LogoDesign {
  const d = new LogoDesign();
  // Builds two layers because a picture file can belong to either kind: the first is no picture
  // layer and carries a texture, the second is a picture layer.
  for (const isImage of [false, true]) {
    const l = new LogoModel();
    for (const k of Object.keys(l) as (keyof LogoModel)[]) {
      // These three are set by hand below. changed() has no way to alter the picture object, and
      // isImage must follow the loop to give one layer of each kind.
      if (k === 'image' || k === 'imageFile' || k === 'isImage') continue;
      (l as unknown as Record<string, unknown>)[k] = changed(k, l[k]);
    }
    l.isImage = isImage;
    l.imageFile = `/cache/picked_${isImage ? 'pic' : 'texture'}`;
    l.image = { width: 7, height: 9 };
    // The two dates have to differ. Equal ones are moved apart on opening, and the comparison with
    // the original would then fail.
    l.createdAt = new Date(1_700_000_000_000 + (isImage ? 5 : 0));
    d.layers.push(l);
  }
  for (const k of Object.keys(d) as (keyof LogoDesign)[]) {
    if (k === 'layers') continue;
    // The background is a nested record, which changed() would reject as a kind it does not know,
    // so its properties are changed one at a time in place.
    if (k === 'rootBackground') {
      for (const r of Object.keys(d.rootBackground) as (keyof LogoDesign['rootBackground'])[]) {
        (d.rootBackground as unknown as Record<string, unknown>)[r] = changed(r, d.rootBackground[r]);
      }
      continue;
    }
    // Among these is selectedLayer, set to 0 from CHOSEN. It must point at one of the two layers,
    // as a selection beyond them would be reset to -1.
    (d as unknown as Record<string, unknown>)[k] = changed(k, d[k]);
  }
  return d;
}

/** Through text, as a file is. */
function roundTrip(d: LogoDesign, info: KeptInfo = INFO) {
  // The naming function keeps the part after the last slash, so /cache/picked_pic is written as
  // picked_pic and gets FOLDER put in front again on opening.
  const text = JSON.stringify(serialiseDesign(d, info, (path) => path.slice(path.lastIndexOf('/') + 1)));
  return restoreDesign(text, FOLDER);
}

/**
 * Starts from a valid file with one layer and lets the caller spoil one thing, so a refusal can
 * only come from that change.
 */
function fileWith(change: (file: { version: unknown; design: Record<string, unknown> & { layers: Record<string, unknown>[] } }) => void): string {
  const d = new LogoDesign();
  d.addLayer('A', null, null, false);
  const file = serialiseDesign(d, INFO, () => 'p.png') as { version: unknown; design: Record<string, unknown> & { layers: Record<string, unknown>[] } };
  change(file);
  return JSON.stringify(file);
}

describe('the design file', () => {
  it('gives back the same model for every property of the design and of its layers', () => {
    const d = everyPropertyChanged();
    const r = roundTrip(d);
    if (!r.ok) throw new Error(r.message);
    const back = r.design;
    for (const k of Object.keys(d) as (keyof LogoDesign)[]) {
      if (k === 'layers') continue;
      // The second argument names the property in the failure message; without it a loop over this
      // many keys would not tell which one was lost.
      expect(back[k], k).toEqual(d[k]);
    }
    expect(back.layers).toHaveLength(2);
    d.layers.forEach((l, i) => {
      const b = back.layers[i];
      expect(b).toBeInstanceOf(LogoModel);
      for (const k of Object.keys(l) as (keyof LogoModel)[]) {
        if (k === 'image' || k === 'imageFile') continue;
        expect(b[k], `layer ${i} ${k}`).toEqual(l[k]);
      }
      // Pictures are files beside the JSON; their pixels are decoded again by the store.
      expect(b.imageFile).toBe(`${FOLDER}/${l.imageFile!.split('/').pop()}`);
      // The layer went in with a picture of 7 x 9 and comes back with none, so callers have to
      // decode the files before they can draw.
      expect(b.image).toBeNull();
    });
    // Bare names in the order of the layers, texture first, not full paths: this is what tells the
    // store which files to read.
    expect(r.pictures).toEqual(['picked_texture', 'picked_pic']);
    expect(r.info).toEqual(INFO);
  });

  it('writes version 2, plain JSON numbers for colours and no decoded pixels', () => {
    const d = everyPropertyChanged();
    const file = serialiseDesign(d, INFO, () => 'a.png') as { version: number; design: { layers: Record<string, unknown>[] } };
    expect(file.version).toBe(DESIGN_FILE_VERSION);
    // Checks the number itself beside the constant, so raising the version also means changing
    // this test.
    expect(file.version).toBe(2);
    expect(file.design.layers[0]).not.toHaveProperty('image');
    expect(file.design.layers[0]).not.toHaveProperty('imageFile');
    expect(file.design.layers[0].picture).toBe('a.png');
    // The date is written as its milliseconds, which keeps it exact and lets it serve as the
    // layer's key again after opening.
    expect(typeof file.design.layers[0].createdAt).toBe('number');
  });

  it('fills what a file does not have with the defaults, such as a layer written before layers could be hidden', () => {
    const text = fileWith((f) => {
      delete f.design.layers[0].hidden;
      delete f.design.layers[0].locked;
      delete f.design.layers[0].shadowColor;
      delete f.design.rootShape;
      delete (f.design.rootBackground as Record<string, unknown>).endTo;
      // Without its kept part a design still opens. It then counts as neither working nor edited,
      // belongs to no logo and has an update time of 0.
      delete (f as Record<string, unknown>).kept;
    });
    const r = restoreDesign(text, FOLDER);
    if (!r.ok) throw new Error(r.message);
    // Compares with a new model instead of fixed values, so a changed default does not break this
    // test.
    const fresh = new LogoModel();
    expect([r.design.layers[0].hidden, r.design.layers[0].locked, r.design.layers[0].shadowColor]).toEqual([fresh.hidden, fresh.locked, fresh.shadowColor]);
    expect(r.design.rootShape).toBe('rectangle');
    expect(r.design.rootBackground.endTo).toEqual({ x: 1, y: 0 });
    expect(r.info).toEqual({ updatedAt: 0, logo: null, working: false, edited: false });
    // The older version 1 is still accepted, even with an empty design, which opens without layers
    // and with nothing selected.
    expect(restoreDesign('{"version":1,"design":{}}', FOLDER)).toMatchObject({ ok: true, design: { layers: [], selectedLayer: -1 } });
  });

  it('mends what is no content: a selection beyond the layers and two layers of one moment', () => {
    const r = restoreDesign(
      fileWith((f) => {
        // The copy carries the same createdAt as the layer it was made from, which gives two
        // layers of one moment.
        f.design.layers.push({ ...f.design.layers[0] });
        f.design.selectedLayer = 5;
      }),
      FOLDER,
    );
    if (!r.ok) throw new Error(r.message);
    // With two layers the valid positions are 0 and 1. A selection of 5 becomes -1, which stands
    // for none, and is not moved to the nearest layer.
    expect(r.design.selectedLayer).toBe(-1);
    const [a, b] = r.design.layers.map((l) => l.createdAt.getTime());
    expect(b).not.toBe(a);
  });

  it.each<[string, string, 'newer' | 'damaged', string]>([
    ['a newer version', fileWith((f) => (f.version = 3)), 'newer', NEWER_DESIGN_MESSAGE],
    ['no JSON at all', '{"version":1,"design":', 'damaged', 'It is not a design file.'],
    ['an empty file', '', 'damaged', 'It is not a design file.'],
    ['a list', '[1,2]', 'damaged', 'It is not a design file.'],
    ['no version', fileWith((f) => delete (f as Record<string, unknown>).version), 'damaged', 'It is not a design file.'],
    ['a version in words', fileWith((f) => (f.version = '1')), 'damaged', 'It is not a design file.'],
    ['version 0', fileWith((f) => (f.version = 0)), 'damaged', 'It is not a design file.'],
    ['no design', '{"version":1}', 'damaged', '"design" is missing.'],
    ['layers that are no list', fileWith((f) => (f.design.layers = {} as never)), 'damaged', '"layers" is not a list.'],
    ['a layer that is no record', fileWith((f) => (f.design.layers = [7] as never)), 'damaged', 'Layer 1 is not a record.'],
    ['a position in words', fileWith((f) => (f.design.layers[0].x = 'abc')), 'damaged', 'Layer 1 "x" is not a number.'],
    ['a size of null', fileWith((f) => (f.design.layers[0].height = null)), 'damaged', 'Layer 1 "height" is not a number.'],
    ['a negative colour', fileWith((f) => (f.design.layers[0].fColor = -1)), 'damaged', 'Layer 1 "fColor" is not a colour.'],
    ['a colour past 32 bits', fileWith((f) => (f.design.layers[0].textFColor = 2 ** 32)), 'damaged', 'Layer 1 "textFColor" is not a colour.'],
    ['a direction of 4', fileWith((f) => (f.design.layers[0].drawingDirection = 4)), 'damaged', 'Layer 1 "drawingDirection" is not a direction (0 to 3).'],
    ['an unknown shape', fileWith((f) => (f.design.layers[0].shape = 'triangle')), 'damaged', 'Layer 1 "shape" is not one of rectangle, circle.'],
    ['a weight of 500', fileWith((f) => (f.design.layers[0].bold = 500)), 'damaged', 'Layer 1 "bold" is not one of 400, 700.'],
    ['hidden in words', fileWith((f) => (f.design.layers[0].hidden = 'yes')), 'damaged', 'Layer 1 "hidden" is not true or false.'],
    ['a picture outside its folder', fileWith((f) => (f.design.layers[0].picture = '../../holder.db')), 'damaged', 'Layer 1 "picture" is not a file name.'],
    ['a picture layer without picture', fileWith((f) => Object.assign(f.design.layers[0], { isImage: true, picture: null })), 'damaged', 'Layer 1 is a picture layer without its picture.'],
    ['a root point without y', fileWith((f) => ((f.design.rootBackground as Record<string, unknown>).beginFrom = { x: 1 })), 'damaged', 'Root background "beginFrom" is not a point.'],
    ['an endless logo width', fileWith((f) => ((f.design.rootBackground as Record<string, unknown>).imageWidth = '1e999')), 'damaged', 'Root background "imageWidth" is not a size from 1 to 3000.'],
  ])('refuses %s with a clear message', (_name, text, reason, detail) => {
    const r = restoreDesign(text, FOLDER);
    expect(r.ok).toBe(false);
    // The check above has already failed the test if the file was accepted; this line lets the
    // compiler know that reason and message exist below.
    if (r.ok) return;
    expect(r.reason).toBe(reason);
    // A newer version has a complete message of its own. Damage gives a general line and then the
    // detail, in which layers count from 1, so index 0 reads "Layer 1".
    expect(r.message).toBe(reason === 'newer' ? detail : `${DAMAGED_DESIGN_MESSAGE}\n${detail}`);
  });
});

describe('a hostile design file', () => {
  const layer = (over: Record<string, unknown> = {}) => {
    const d = new LogoDesign();
    d.addLayer('A', null, null, false);
    const file = serialiseDesign(d, INFO, () => 'p.png') as { design: { layers: Record<string, unknown>[] } };
    // Takes a layer as the real writer makes it and puts the given values over it, so everything
    // not named stays valid.
    return { ...file.design.layers[0], ...over };
  };
  // `extra` is spread into the design beside its layers, where the cases put a background, an
  // anchor or a selection. It comes last, so it would also win over `layers`.
  const withLayers = (layers: unknown[], extra: Record<string, unknown> = {}) => ({ version: 1, kept: INFO, design: { layers, ...extra } });
  // Built from the inside out in a loop, so making the value cannot overflow the stack itself:
  // deep(2) is { a: { a: 1 } }.
  const deep = (depth: number) => {
    let v: unknown = 1;
    for (let i = 0; i < depth; i++) v = { a: v };
    return v;
  };
  // Repeats one object n times instead of building n layers, which keeps 100,000 of them cheap.
  // Passed on as a value, the layers really share that object; as JSON text each is written out
  // separately.
  const many = (n: number, over: Record<string, unknown> = {}) => {
    const one = layer(over);
    return Array.from({ length: n }, () => one);
  };

  // Each case either opens (with every key a distinct valid date) or is refused with a message; none takes a second.
  it.each<[string, () => unknown, 'ok' | 'damaged' | 'large']>([
    ['two layers dated 1e300', () => JSON.stringify(withLayers(many(2, { createdAt: 1e300 }))), 'ok'],
    ['one layer dated 1e300', () => JSON.stringify(withLayers([layer({ createdAt: 1e300 })])), 'ok'],
    ['a date of null (written for an invalid date)', () => JSON.stringify(withLayers(many(3, { createdAt: null }))), 'ok'],
    ['a date of NaN', () => withLayers(many(2, { createdAt: NaN })), 'ok'],
    ['a date of Infinity', () => withLayers([layer({ createdAt: Infinity }), layer({ createdAt: -Infinity })]), 'ok'],
    ['a date of -0', () => withLayers(many(2, { createdAt: -0 })), 'ok'],
    ['a date in words', () => withLayers([layer({ createdAt: 'today' })]), 'damaged'],
    ['2,000 layers of one moment', () => JSON.stringify(withLayers(many(2000))), 'ok'],
    ['2,001 layers', () => JSON.stringify(withLayers(many(2001))), 'large'],
    ['100,000 layers of one moment', () => JSON.stringify(withLayers(many(100_000))), 'large'],
    ['a million empty layers', () => withLayers(new Array(1_000_000).fill({})), 'large'],
    ['a position of NaN', () => withLayers([layer({ x: NaN })]), 'damaged'],
    ['a position of Infinity', () => withLayers([layer({ y: -Infinity })]), 'damaged'],
    ['a position of 1e300', () => JSON.stringify(withLayers([layer({ x: 1e300 })])), 'damaged'],
    ['a size of 1e300', () => JSON.stringify(withLayers([layer({ width: 1e300 })])), 'damaged'],
    ['a radius of -1e300', () => JSON.stringify(withLayers([layer({ topLeftRadius: -1e300 })])), 'damaged'],
    ['a position of -0', () => withLayers([layer({ x: -0 })]), 'ok'],
    ['a logo 1e9 wide', () => JSON.stringify(withLayers([], { rootBackground: { imageWidth: 1e9 } })), 'damaged'],
    ['a logo of NaN high', () => withLayers([], { rootBackground: { imageHeight: NaN } }), 'damaged'],
    ['a gradient point at Infinity', () => withLayers([], { rootBackground: { endTo: { x: Infinity, y: 0 } } }), 'damaged'],
    ['an anchor at 1e300', () => JSON.stringify(withLayers([], { moveAnchor: { x: 1e300, y: 0 } })), 'damaged'],
    ['a selection of 1e300', () => JSON.stringify(withLayers([layer()], { selectedLayer: 1e300 })), 'ok'],
    ['an update time of 1e300', () => JSON.stringify({ ...withLayers([layer()]), kept: { ...INFO, updatedAt: 1e300 } }), 'ok'],
    ['a text of 200,000 characters', () => JSON.stringify(withLayers([layer({ text: 'x'.repeat(200_000) })])), 'damaged'],
    ['a text nested 100,000 deep', () => withLayers([layer({ text: deep(100_000) })]), 'damaged'],
    ['a file nested 100,000 deep', () => '['.repeat(100_000) + ']'.repeat(100_000), 'damaged'],
    ['a 50 MB file', () => JSON.stringify(withLayers([layer({ text: 'x'.repeat(50 * 1024 * 1024) })])), 'large'],
  ])('%s: returns or refuses within a second', (_name, make, outcome) => {
    // Made before the clock starts, so building a 50 MB text does not count. Some cases stay plain
    // values because JSON text would turn NaN and Infinity into null.
    const input = make();
    const started = performance.now();
    // The last argument stands for the time of opening. Layers without a usable date are dated
    // from it, so the result does not depend on the real clock.
    const r = restoreDesign(input, FOLDER, 1_767_000_000_000);
    expect(performance.now() - started).toBeLessThan(1000);
    expect(r.ok ? 'ok' : r.reason).toBe(outcome);
    if (!r.ok) {
      expect(r.message).toMatch(/cannot be opened !/);
      return;
    }
    const keys = r.design.layers.map((l) => l.createdAt.getTime());
    expect(keys.every((t) => Number.isFinite(t))).toBe(true);
    // Each date is also the key of its layer, so 2,000 layers that all had one moment must end up
    // with 2,000 different ones.
    expect(new Set(keys).size).toBe(keys.length);
    // What is written back opens again as it is: dates stay numbers, never null.
    const again = JSON.parse(JSON.stringify(serialiseDesign(r.design, r.info, () => 'p.png'))) as { design: { layers: { createdAt: unknown }[] } };
    expect(again.design.layers.every((l) => typeof l.createdAt === 'number')).toBe(true);
    // No time is passed this second time. The keys still come out equal, so dates that were mended
    // once are not moved again. A refusal would give false and fail the comparison.
    const back = restoreDesign(again, FOLDER);
    expect(back.ok && back.design.layers.map((l) => l.createdAt.getTime())).toEqual(keys);
  });

  it('moves equal keys apart keeping the first of each and dates undated layers distinctly at the time of opening', () => {
    const r = restoreDesign(withLayers([layer({ createdAt: 5 }), layer({ createdAt: 5 }), layer({ createdAt: null }), layer({ createdAt: 9 }), layer({ createdAt: 1e300 })]), FOLDER, 100);
    if (!r.ok) throw new Error(r.message);
    // The first 5 stays and the second moves to the next free number, 6. The null date becomes the
    // opening time, 100, and 9 is free and stays. 1e300 is beyond what a Date can hold, so it
    // counts as undated, and with 100 already taken it becomes 101.
    expect(r.design.layers.map((l) => l.createdAt.getTime())).toEqual([5, 6, 100, 9, 101]);
  });
});
