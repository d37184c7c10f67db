// React around the undo history: the screen holds one document value; commands commit steps, gestures preview and
// settle. The history lives in a ref so that async commands and gesture handlers read (and build on) the latest value
// at once, not the value of the render that started them.
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import { canRedo, canUndo, commit, createHistory, preview, redo, replace, settle, undo, type UndoHistory } from './undo_history';

export type Update<T> = T | ((current: T) => T);

export interface UndoControls<T> {
  /** The document as it is now (a running gesture's preview included). */
  readonly value: T;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  /** The latest value, for handlers that outlive a render. */
  current(): T;
  /** One step (nothing when the value stays the same object). */
  commit(next: Update<T>): void;
  /** A gesture's intermediate value: shown, not a step. */
  preview(next: Update<T>): void;
  /** The running gesture (if any) becomes one step. */
  settle(): void;
  /** A change that is no step and leaves both stacks alone. */
  replace(next: Update<T>): void;
  undo(): void;
  redo(): void;
  /** Starts over with a new document and empty stacks. */
  reset(value: T): void;
}

function resolve<T>(next: Update<T>, current: T): T {
  return typeof next === 'function' ? (next as (c: T) => T)(current) : next;
}

/**
 * `onUndoRedo` hears every undo and redo with the value before and after (e.g. to drop a selection the document no
 * longer holds).
 */
export function useUndo<T>(initial: () => T, options: { limit?: number; onUndoRedo?: (before: T, after: T) => void } = {}): UndoControls<T> {
  const ref = useRef<UndoHistory<T> | null>(null);
  ref.current ??= createHistory(initial(), options.limit);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const onUndoRedo = useRef(options.onUndoRedo);
  onUndoRedo.current = options.onUndoRedo;

  const apply = useCallback((step: (h: UndoHistory<T>) => UndoHistory<T>) => {
    const before = ref.current!;
    const after = step(before);
    if (after === before) return;
    ref.current = after;
    rerender();
  }, []);

  const travel = useCallback(
    (step: (h: UndoHistory<T>) => UndoHistory<T>) => {
      const before = ref.current!.present;
      apply(step);
      const after = ref.current!.present;
      if (after !== before) onUndoRedo.current?.(before, after);
    },
    [apply],
  );

  const h = ref.current;
  const controls = useMemo(
    () => ({
      current: () => ref.current!.present,
      commit: (next: Update<T>) => apply((x) => commit(x, resolve(next, x.present))),
      preview: (next: Update<T>) => apply((x) => preview(x, resolve(next, x.present))),
      settle: () => apply(settle),
      replace: (next: Update<T>) => apply((x) => replace(x, resolve(next, x.present))),
      undo: () => travel(undo),
      redo: () => travel(redo),
      reset: (value: T) => apply((x) => createHistory(value, x.limit)),
    }),
    [apply, travel],
  );
  return { ...controls, value: h.present, canUndo: canUndo(h), canRedo: canRedo(h) };
}

/** 'undo' for Ctrl+Z (Cmd+Z); 'redo' for Ctrl+Shift+Z and Ctrl+Y; null for any other key. */
export function undoKey(e: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey'>): 'undo' | 'redo' | null {
  if (!(e.ctrlKey || e.metaKey) || e.altKey) return null;
  const k = e.key.toLowerCase();
  if (k === 'z') return e.shiftKey ? 'redo' : 'undo';
  if (k === 'y' && !e.shiftKey) return 'redo';
  return null;
}

function inTextInput(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el.closest !== 'function') return false;
  return !!el.closest('input, textarea, [contenteditable=""], [contenteditable="true"]');
}

/** Whether a dialog, a notice or a sheet is up: the keys then belong to it, not to the page below. */
export function anyOverlayOpen(): boolean {
  return !!document.querySelector('ion-alert, ion-loading, ion-modal:not(.overlay-hidden)');
}

/**
 * Ctrl+Z / Ctrl+Shift+Z on the whole window while `enabled` (or whenever `enabled()` says so at the key press: say, the
 * editor is the page on top and no dialog is open); text inputs keep their own undo.
 */
export function useUndoKeys(enabled: boolean | (() => boolean), controls: Pick<UndoControls<unknown>, 'undo' | 'redo'>): void {
  const latest = useRef({ enabled, controls });
  latest.current = { enabled, controls };
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const what = undoKey(e);
      const { enabled: on } = latest.current;
      if (!what || inTextInput(e.target) || !(typeof on === 'function' ? on() : on)) return;
      e.preventDefault();
      if (what === 'undo') latest.current.controls.undo();
      else latest.current.controls.redo();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}
