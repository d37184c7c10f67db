// Undo and redo over whole immutable documents. Each entry is a complete value; edits share structure,
// so keeping a few hundred costs little. A gesture previews values without making steps and becomes
// one step when it is committed.

export const UNDO_LIMIT = 300;

export interface UndoHistory<T> {
  readonly past: readonly T[];
  readonly present: T;
  readonly future: readonly T[];
  /** The value a running gesture started from; undefined when no gesture runs. */
  readonly gestureBase?: T;
  readonly limit: number;
}

export function createHistory<T>(present: T, limit: number = UNDO_LIMIT): UndoHistory<T> {
  return { past: [], present, future: [], limit: Math.max(1, limit) };
}

/** Shows `next` while a gesture runs; no step is made until `commit`. */
export function preview<T>(h: UndoHistory<T>, next: T): UndoHistory<T> {
  return { ...h, present: next, gestureBase: h.gestureBase === undefined ? h.present : h.gestureBase };
}

/** One step from the gesture's start (or the present) to `next`; nothing when the value did not change. */
export function commit<T>(h: UndoHistory<T>, next: T): UndoHistory<T> {
  const base = h.gestureBase === undefined ? h.present : h.gestureBase;
  if (Object.is(next, base)) return { past: h.past, present: base, future: h.future, limit: h.limit };
  const past = [...h.past, base];
  if (past.length > h.limit) past.splice(0, past.length - h.limit);
  return { past, present: next, future: [], limit: h.limit };
}

/** Ends a running gesture with what it previewed last, as one step. */
export function settle<T>(h: UndoHistory<T>): UndoHistory<T> {
  return h.gestureBase === undefined ? h : commit(h, h.present);
}

/** Replaces the present without a step and without touching the stacks (e.g. a selection change kept in the document). */
export function replace<T>(h: UndoHistory<T>, next: T): UndoHistory<T> {
  return { ...h, present: next };
}

export function canUndo<T>(h: UndoHistory<T>): boolean {
  return h.gestureBase !== undefined ? !Object.is(h.present, h.gestureBase) || h.past.length > 0 : h.past.length > 0;
}

export function canRedo<T>(h: UndoHistory<T>): boolean {
  return h.gestureBase === undefined && h.future.length > 0;
}

export function undo<T>(h0: UndoHistory<T>): UndoHistory<T> {
  const h = settle(h0);
  if (h.past.length === 0) return h;
  const past = h.past.slice(0, -1);
  return { past, present: h.past[h.past.length - 1], future: [h.present, ...h.future], limit: h.limit };
}

export function redo<T>(h: UndoHistory<T>): UndoHistory<T> {
  if (h.gestureBase !== undefined || h.future.length === 0) return h;
  return { past: [...h.past, h.present], present: h.future[0], future: h.future.slice(1), limit: h.limit };
}
