/*
 * Drives the undo history as a value: each call returns the next history, so every test keeps
 * rebinding h and then looks at present, past and the two can-checks. Commits and previewed
 * gestures are mixed first, then walked back and forward to see which states return. The last test
 * overfills a small history to see which end is dropped.
 */
import { describe, expect, it } from 'vitest';
import { canRedo, canUndo, commit, createHistory, preview, redo, settle, undo } from '../../../src/editing/undo_history';

describe('undo history', () => {
  it('walks back and forth through every intermediate state of a mixed sequence', () => {
    let h = createHistory('a');
    h = commit(h, 'b');
    // The previews c1 and c2 never turn up in either walk: the commit of 'c' closes the gesture,
    // leaving one step from 'b' to 'c'.
    h = preview(h, 'c1');
    h = preview(h, 'c2');
    h = commit(h, 'c');
    h = commit(h, 'd');
    const back: string[] = [];
    while (canUndo(h)) {
      h = undo(h);
      back.push(h.present);
    }
    expect(back).toEqual(['c', 'b', 'a']);
    const forth: string[] = [];
    while (canRedo(h)) {
      h = redo(h);
      forth.push(h.present);
    }
    expect(forth).toEqual(['b', 'c', 'd']);
  });

  it('a gesture is one step; an unchanged commit is none; a new step clears redo', () => {
    let h = commit(createHistory(1), 2);
    h = undo(h);
    expect(canRedo(h)).toBe(true);
    // After the undo the present is 1 again, so committing 1 changes nothing and the redo to 2
    // survives.
    h = commit(h, 1);
    expect(canRedo(h)).toBe(true);
    h = preview(preview(h, 5), 6);
    expect(canRedo(h)).toBe(false);
    h = settle(h);
    expect(h.past).toEqual([1]);
    expect(h.present).toBe(6);
    expect(canRedo(h)).toBe(false);
  });

  it('undo during a gesture ends it first, then takes it back', () => {
    let h = preview(createHistory('x'), 'y');
    h = undo(h);
    expect(h.present).toBe('x');
    expect(redo(h).present).toBe('y');
  });

  it('keeps the newest steps up to the limit', () => {
    let h = createHistory(0, 100);
    // The states run from 0 to 150; a hundred undos from 150 end at 50, so 0 to 49 are gone.
    for (let i = 1; i <= 150; i++) h = commit(h, i);
    let n = 0;
    while (canUndo(h)) {
      h = undo(h);
      n++;
    }
    expect(n).toBe(100);
    expect(h.present).toBe(50);
  });
});
