/*
 * Follows a logo design from edit to disk and back. A DesignKeeper collects changes and writes
 * design.json, copies of the pictures and a thumbnail into one folder per design id, while the
 * free functions list, read, copy, offer and delete those folders. A lock per id decides which
 * window may touch a folder, so a design must be let go of, by leave() or by releasing its hold,
 * before pendingDesign can offer it. The tests share one in-memory platform, replaced before each
 * of them, and look at its files directly to check what the store did.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../../../src/platform';
import { memoryPlatform, type MemoryPlatform } from '../../support/memory_platform';
import { LogoDesign, type LogoPicture } from '../../../../src/logo/model/logo_model';
import {
  DesignKeeper,
  copyKeptDesign,
  holdDesign,
  designOfLogo,
  listKeptDesigns,
  OPEN_ELSEWHERE_MESSAGE,
  deleteKeptDesign,
  pendingDesign,
  readKeptDesign,
  removeLeftoverTemps,
  untoldRefusedCopies,
} from '../../../../src/logo/designs/design_store';

/**
 * The decoder below accepts these bytes for their leading 137 and reports their length, 7, as the
 * width. That is the same width designWithPicture gives its layer.
 */
const PICTURE = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
/** Decodes the fixture bytes to a picture as wide as the file is long. */
const decode = async (data: Uint8Array): Promise<LogoPicture> => {
  if (data[0] !== 137) throw new Error('no picture');
  return { width: data.length, height: 1 };
};

let p: MemoryPlatform;
// Registered outside the describe blocks, so both start each test with an empty platform that
// holds just the picked picture in the cache. No design or lock carries over from one test to the
// next.
beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
  p.dirs.add('/cache');
  p.fs.set('/cache/picked_1', PICTURE);
});
// Runs after a failed test as well, so fake timers never leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Layer 0 is the picture and layer 1 the text; the tests reach them by index. The x of 123.5 is
 * also searched for as text in the damaged layer case, so it has to stay as it is.
 */
function designWithPicture(): LogoDesign {
  const d = new LogoDesign();
  d.addLayer('', '/cache/picked_1', { width: 7, height: 1 }, true);
  d.addLayer('Name', null, null, false);
  d.layers[1].x = 123.5;
  return d;
}

/**
 * Reads the stored file without going through the store, so a mistake in readKeptDesign cannot
 * hide one in the writing. A missing file makes JSON.parse throw.
 */
const json = (id: string) => JSON.parse(new TextDecoder().decode(p.fs.get(`/documents/designs/${id}/design.json`)!));

describe('kept designs', () => {
  it('writes a change within a second, its picture copied beside it, and reads it back', async () => {
    // Switched on before the first change, so the timers the keeper starts are the fake ones and
    // the test moves them by hand.
    vi.useFakeTimers();
    const k = new DesignKeeper('w1');
    const d = designWithPicture();
    // A drag: changes every 100 ms still reach the file within a second of the first.
    for (let i = 0; i < 12; i++) {
      d.layers[1].x = 200 + i;
      k.changed(d);
      await vi.advanceTimersByTimeAsync(100);
      // After the tenth step exactly 1000 ms have passed since the first change, although no pause
      // was longer than 100 ms. A keeper that only waited for quiet would have written nothing
      // yet.
      if (i === 9) expect(p.fs.has('/documents/designs/w1/design.json')).toBe(true);
    }
    await vi.advanceTimersByTimeAsync(1000);
    await k.flush();
    vi.useRealTimers();
    expect(p.fs.get('/documents/designs/w1/pictures/picked_1')).toEqual(PICTURE);
    expect(json('w1').kept).toMatchObject({ working: true, edited: true, logo: null });

    // The cache may be cleared; the design keeps its own copy.
    p.fs.delete('/cache/picked_1');
    const r = await readKeptDesign('w1', decode);
    if (!r.ok) throw new Error(r.message);
    expect(r.design.layers[0].imageFile).toBe('/documents/designs/w1/pictures/picked_1');
    expect(r.design.layers[0].image).toEqual({ width: PICTURE.length, height: 1 });
    // The last step of the drag set 200 + 11, so the final change reached the file and not just
    // the one written midway.
    expect(r.design.layers[1].x).toBe(211);
    expect(r.missing).toEqual([]);
  });

  it('writes a waiting change at once when the app goes out of sight', async () => {
    vi.useFakeTimers();
    // Both waits are set to a minute, so a file that appears within the test can only come from
    // hiding the app.
    const k = new DesignKeeper('hid', { delayMs: 60_000, maxWaitMs: 60_000 });
    const d = designWithPicture();
    d.layers[1].x = 77;
    k.changed(d);
    await vi.advanceTimersByTimeAsync(50);
    expect(p.fs.has('/documents/designs/hid/design.json')).toBe(false);
    // Hiding only sets the write off; it finishes asynchronously, which is why the file is polled
    // for below instead of being checked at once.
    p.hide();
    // Well within the minute the keeper would otherwise wait.
    await vi.waitFor(() => expect(p.fs.has('/documents/designs/hid/design.json')).toBe(true));
    expect(json('hid').design.layers[1].x).toBe(77);
    await k.leave();
  });

  it('draws the thumbnail with the first write, then once changes pause, not at every write of a drag', async () => {
    vi.useFakeTimers();
    const drawn: number[] = [];
    const k = new DesignKeeper('thumbs', { thumbnail: async (d) => (drawn.push(d.layers[1].x), new Uint8Array([1])) });
    const d = designWithPicture();
    for (let i = 0; i < 30; i++) {
      d.layers[1].x = i;
      k.changed(d);
      await vi.advanceTimersByTimeAsync(100);
    }
    // Three seconds of dragging: written every second, the thumbnail drawn only with the first write.
    expect(drawn).toHaveLength(1);
    // The write once changes pause draws it in the same step as the design.json it matches.
    await vi.advanceTimersByTimeAsync(300);
    // 400 ms have passed since the last change, the final 100 of the loop and these 300. That
    // counts as a pause, and x is 29 from the last step.
    expect(json('thumbs').design.layers[1].x).toBe(29);
    expect(drawn.at(-1)).toBe(29);
    expect(drawn).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2000);
    await k.flush();
    // Neither two more seconds nor a flush draws a third thumbnail, since nothing has changed
    // since the last one.
    expect(drawn).toHaveLength(2);
    expect(p.fs.has('/documents/designs/thumbs/thumbnail.png')).toBe(true);
  });

  it('a copy restored after a write in the middle of a drag gets the thumbnail of what it holds', async () => {
    vi.useFakeTimers();
    const drawn: number[] = [];
    // The single byte of this thumbnail is the x it was drawn from, so the stored file itself
    // shows which state it belongs to.
    const thumbnail = async (d: LogoDesign) => (drawn.push(d.layers[1].x), new Uint8Array([d.layers[1].x]));
    // The test takes the hold itself and passes it to the keeper. It can then release it further
    // down like a window that vanished, without calling leave().
    const hold = (await holdDesign('mid'))!;
    const k = new DesignKeeper('mid', { thumbnail, hold });
    const d = designWithPicture();
    d.layers[1].x = 0;
    k.changed(d);
    // Long enough for the first write, which draws the thumbnail at x = 0. The ten changes that
    // follow come 100 ms apart, so design.json moves on while the thumbnail stays behind.
    await vi.advanceTimersByTimeAsync(400);
    for (let i = 1; i <= 10; i++) {
      d.layers[1].x = i;
      k.changed(d);
      await vi.advanceTimersByTimeAsync(100);
    }
    // Stopped mid-drag: the design.json is newer than the thumbnail.
    expect(json('mid').design.layers[1].x).toBeGreaterThan(drawn.at(-1)!);
    // The window that wrote it is gone (a reload): its hold with it.
    hold.release();
    const restored = new DesignKeeper('mid', { thumbnail }, true);
    const r = await readKeptDesign('mid', decode);
    if (!r.ok) throw new Error(r.message);
    await restored.redrawThumbnail(r.design);
    // Compares the byte with the x in design.json rather than with a fixed number, because the
    // drag may have been ahead of the last write when it stopped.
    expect(p.fs.get('/documents/designs/mid/thumbnail.png')).toEqual(new Uint8Array([json('mid').design.layers[1].x]));
  });

  it('offers a session left behind with changes, and forgets one without', async () => {
    const left = new DesignKeeper('left');
    left.changed(designWithPicture());
    await left.flush();
    // Held while its screen is open; let go of when the screen closes (or the window does).
    expect(await pendingDesign()).toBeNull();
    await left.leave();
    const found = await pendingDesign();
    expect(found?.id).toBe('left');
    // A found design comes back already held. If that hold were kept, the null expected at the end
    // could come from the lock instead of from the design being gone.
    found?.hold.release();

    const saved = new DesignKeeper('saved');
    const d = designWithPicture();
    saved.changed(d);
    await saved.savedAsLogo(d, '/external/Saved Logos/Logo_1.png');
    await saved.leave();
    // Removes the other session, which still has changes, so that only "saved" is left for the
    // next look to judge.
    await left.discard();
    // A session saved as a logo with no change since holds nothing to restore.
    expect(await pendingDesign()).toBeNull();
    expect(p.dirs.has('/documents/designs/saved')).toBe(false);
    expect(p.dirs.has('/documents/designs/left')).toBe(false);
  });

  it('keeps each saved logo its own design, unchanged by later edits and by "Close"', async () => {
    const k = new DesignKeeper('w2');
    const d = designWithPicture();
    k.changed(d);
    // Saving returns the id of a separate design made from this state. The working copy "w2" goes
    // on being edited under its own id.
    const first = await k.savedAsLogo(d, '/external/Saved Logos/Logo_A.png');
    d.layers[1].text = 'Changed later';
    k.changed(d);
    await k.flush();
    // Drops the working copy alone; the list below still holds the design of the saved logo.
    await k.discard();

    const all = await listKeptDesigns();
    expect(all.map((e) => e.id)).toEqual([first]);
    // The lookup takes a full path although the design stores the bare name "Logo_A.png". A name
    // that no design carries gives null.
    expect(await designOfLogo('/external/Saved Logos/Logo_A.png', all)).toBe(first);
    expect(await designOfLogo('Logo_B.png', all)).toBeNull();
    const r = await readKeptDesign(first, decode);
    if (!r.ok) throw new Error(r.message);
    expect(r.design.layers[1].text).toBe('Name');
    expect(r.info).toMatchObject({ logo: 'Logo_A.png', working: false, edited: false });
    expect(p.fs.get(`/documents/designs/${first}/pictures/picked_1`)).toEqual(PICTURE);
  });

  it('opens a kept design on a copy, so the original stays as it was', async () => {
    const k = new DesignKeeper('orig');
    const d = designWithPicture();
    k.changed(d);
    const kept = await k.savedAsLogo(d, 'Logo_A.png');
    await copyKeptDesign(kept, 'copy', { working: true, edited: false, logo: null });
    expect(json('copy').kept).toMatchObject({ working: true, edited: false, logo: null });
    expect(p.fs.get('/documents/designs/copy/pictures/picked_1')).toEqual(PICTURE);
    // Just the design part is equal. The kept part differs on purpose, as the copy is a working
    // one that belongs to no logo yet.
    expect(json('copy').design).toEqual(json(kept).design);
  });

  it.each([
    ['a newer version', (t: string) => t.replace('"version":2', '"version":7'), 'newer version'],
    ['a damaged file', (t: string) => t.slice(0, 40), 'damaged'],
    ['a damaged layer', (t: string) => t.replace('"x":123.5', '"x":"abc"'), 'damaged'],
  ])('refuses %s and leaves it untouched, listed with the reason', async (_name, spoil, words) => {
    const k = new DesignKeeper('bad');
    k.changed(designWithPicture());
    await k.flush();
    const path = '/documents/designs/bad/design.json';
    const spoiled = new TextEncoder().encode(spoil(new TextDecoder().decode(p.fs.get(path)!)));
    p.fs.set(path, spoiled);
    // The keeper above still holds "bad", yet the answer names the damage and not another window:
    // a hold of this window does not block its own reading.
    const r = await readKeptDesign('bad', decode);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.message).toContain(words);
    const [entry] = await listKeptDesigns();
    expect(entry).toMatchObject({ id: 'bad', info: null });
    expect(entry.problem).toContain(words);
    expect(await pendingDesign()).toBeNull();
    // A session's copy the app cannot open any more is told of once (while no window has it), and left as it is.
    await k.leave();
    const told = await untoldRefusedCopies();
    // The expected count is taken from the spoiled text itself. A replaced version or position
    // leaves "working":true in place, so one message is due, while a file cut to 40 characters may
    // end before it, and then none is.
    expect(told).toHaveLength(/"working":true/.test(new TextDecoder().decode(spoiled)) ? 1 : 0);
    if (told.length) expect(told[0]).toContain(words);
    expect(await untoldRefusedCopies()).toEqual([]);
    expect(p.fs.get(path)).toEqual(spoiled);
  });

  it('keeps a picture whose file went before it was copied, from the pixels on screen', async () => {
    const k = new DesignKeeper('enc', { encode: async () => new Uint8Array([137, 9]) });
    const d = designWithPicture();
    // Deleted before the keeper sees the design, so there is nothing to copy. The bytes 137, 9
    // found below can only come from encode.
    p.fs.delete('/cache/picked_1');
    k.changed(d);
    await k.flush();
    expect(p.fs.get('/documents/designs/enc/pictures/picked_1')).toEqual(new Uint8Array([137, 9]));

    // Without pixels either, the layer opens without its picture and says so.
    const bare = new DesignKeeper('bare');
    const e = new LogoDesign();
    // This layer has a file name but neither a file nor pixels, the one case where nothing is left
    // to write. It still opens, and the name is reported in `missing`.
    e.addLayer('', '/cache/gone', null, true);
    bare.changed(e);
    await bare.flush();
    const r = await readKeptDesign('bare', decode);
    if (!r.ok) throw new Error(r.message);
    expect(r.design.layers[0].image).toBeNull();
    expect(r.missing).toEqual(['gone']);
  });
});

describe('designs held by a window', () => {
  /** Another window's hold: taken on the lock itself, not through this window's store. */
  const otherWindowHolds = (id: string) => p.locks.tryHold(`blankwise-design-${id}`);

  // Leaves a design folder that no window holds. A keeper marks its changed design as edited, so
  // an unedited one is made by patching the file, after flush() has written it and before leave()
  // lets it go.
  async function keptCopy(id: string, edited: boolean): Promise<void> {
    const k = new DesignKeeper(id);
    k.changed(designWithPicture());
    await k.flush();
    if (!edited) await markKept(id, { edited: false });
    await k.leave();
  }
  const markKept = async (id: string, kept: Record<string, unknown>) => {
    const v = json(id);
    v.kept = { ...v.kept, ...kept };
    p.fs.set(`/documents/designs/${id}/design.json`, new TextEncoder().encode(JSON.stringify(v)));
  };

  it('are never offered, cleaned, opened or deleted by another window, and are offered again once let go of', async () => {
    await keptCopy('mine', true);
    await keptCopy('blank', false);
    const held = [await otherWindowHolds('mine'), await otherWindowHolds('blank')];
    expect(await pendingDesign()).toBeNull();
    // The unedited copy of the other window is no leftover: it stays.
    expect(p.fs.has('/documents/designs/blank/design.json')).toBe(true);
    // Sorted because the order of the list is not part of the check. A held design is still
    // listed, only marked as open elsewhere.
    expect((await listKeptDesigns()).map((e) => [e.id, e.elsewhere]).sort()).toEqual([['blank', true], ['mine', true]]);
    // Reading reports the refusal as a result, while deleting and copying reject with the same
    // message, so callers have to handle both ways.
    expect(await readKeptDesign('mine', decode)).toEqual({ ok: false, message: OPEN_ELSEWHERE_MESSAGE });
    await expect(deleteKeptDesign('mine')).rejects.toThrow(OPEN_ELSEWHERE_MESSAGE);
    await expect(copyKeptDesign('mine', 'copy', { working: true, edited: false, logo: null })).rejects.toThrow(OPEN_ELSEWHERE_MESSAGE);
    expect(p.fs.has('/documents/designs/mine/design.json')).toBe(true);

    for (const h of held) h?.release();
    // The same look that finds "mine" also clears away "blank": unedited and no longer held, it
    // has nothing to restore.
    const found = await pendingDesign();
    expect(found?.id).toBe('mine');
    expect(p.fs.has('/documents/designs/blank/design.json')).toBe(false);
    // Found is held for this window now: a second look (another window) does not get it.
    expect(await pendingDesign()).toBeNull();
    found?.hold.release();
  });

  it('a keeper writes nothing into a folder another window holds', async () => {
    const other = await otherWindowHolds('taken');
    const errors: unknown[] = [];
    const k = new DesignKeeper('taken', { onError: (e) => errors.push(e) });
    k.changed(designWithPicture());
    // flush() resolves even though nothing could be written. The refusal arrives through onError
    // only, so a keeper without that callback would give no sign here.
    await k.flush();
    expect(p.fs.has('/documents/designs/taken/design.json')).toBe(false);
    expect(String(errors[0])).toContain(OPEN_ELSEWHERE_MESSAGE);
    // Called while the other window still has its hold, so closing a keeper that never got the
    // folder must not reject either.
    await k.discard();
    other?.release();
  });

  it('removes leftovers of interrupted writes only from folders no window holds', async () => {
    await keptCopy('free', true);
    await keptCopy('busy', true);
    const tmp = (id: string, sub = '') => `/documents/designs/${id}${sub}/design.json.x1y2.tmp`;
    // Plants one leftover beside a free design, one in its pictures folder and one beside a held
    // design. The last has to survive, since its window may be in the middle of that write.
    for (const path of [tmp('free'), tmp('free', '/pictures'), tmp('busy')]) p.fs.set(path, new Uint8Array([1]));
    const other = await otherWindowHolds('busy');
    await removeLeftoverTemps();
    expect([p.fs.has(tmp('free')), p.fs.has(tmp('free', '/pictures')), p.fs.has(tmp('busy'))]).toEqual([false, false, true]);
    expect(p.fs.has('/documents/designs/free/design.json')).toBe(true);
    other?.release();
  });
});
