// The editor's exact-placement dialogs: Position (X, Y in mm, size in points, nudges) and Box (width, shrink to fit,
// alignment, letter spacing). Each change the user makes is applied by the editor as one undoable step.
import { useId, useState } from 'react';
import { ApplyFooter } from '../../app/apply_footer';
import { openDialog } from '../../app/modal_dialog';
import type { FieldAlign, FormModel } from '../form_model';
import { boxValues, positionValues, type BoxInput, type NudgeDirection, type PositionInput } from './field_placement';
import './edit_form_dialogs.css';

/** Applies the typed values; answers the problem with them, or null when they were taken. */
type Apply<I> = (input: I) => string | null;

/**
 * A labelled text input that holds the number exactly as typed. Nothing is parsed or checked here:
 * a half-typed or empty value stays a string in the dialog's state until "Ok" hands it to `apply`.
 * The generated id ties the label to its own input, since several rows are on screen together.
 */
function NumberRow({ label, value, onChange }: { label: string; value: string; onChange: (v: string) => void }) {
  const id = useId();
  return (
    <div className="placement-row">
      <label htmlFor={id}>{label}</label>
      <input id={id} className="placement-input" type="text" inputMode="decimal" value={value} onChange={(e) => onChange(e.target.value)} />
    </div>
  );
}

/**
 * The buttons appear in this order. `dir` goes to the editor's nudge and is also the React key, so
 * it must stay unique; `name` is what a screen reader says, as the arrow itself is hidden from it.
 */
const NUDGES: { dir: NudgeDirection; name: string; arrow: string }[] = [
  { dir: 'left', name: 'Nudge left', arrow: '\u2190' },
  { dir: 'up', name: 'Nudge up', arrow: '\u2191' },
  { dir: 'down', name: 'Nudge down', arrow: '\u2193' },
  { dir: 'right', name: 'Nudge right', arrow: '\u2192' },
];

/**
 * Two routes lead to the document: an arrow changes it at once through `nudge`, while typed values
 * wait in `input` until "Ok" passes them to `apply`.
 */
function PositionBody({ start, nudge, apply, close }: { start: FormModel; nudge: (d: NudgeDirection) => FormModel | undefined; apply: Apply<PositionInput>; close: () => void }) {
  // Read from `start` once, on mount; after that only typing and nudges change the inputs.
  const [input, setInput] = useState(() => positionValues(start));
  const [problem, setProblem] = useState<string | null>(null);
  // Makes the change handler for one key. Merging into the latest state keeps the other two:
  // `set('yMm')('20')` replaces `yMm` and leaves `xMm` and `sizePt` as typed.
  const set = (k: keyof PositionInput) => (v: string) => setInput((old) => ({ ...old, [k]: v }));
  return (
    <div className="placement">
      <h2 className="modal-dialog-title">Position</h2>
      <NumberRow label="X (mm)" value={input.xMm} onChange={set('xMm')} />
      <NumberRow label="Y (mm)" value={input.yMm} onChange={set('yMm')} />
      <NumberRow label="Size (pt)" value={input.sizePt} onChange={set('sizePt')} />
      <div className="placement-nudges">
        {NUDGES.map((n) => (
          <button
            key={n.dir}
            type="button"
            className="placement-nudge"
            aria-label={n.name}
            onClick={() => {
              // The editor moves the field as it stands in the document, not as typed here, and
              // returns the moved field, or undefined when it no longer exists.
              const moved = nudge(n.dir);
              // All three inputs are refilled from the moved field, so typed values that were not
              // yet applied give way to the document's.
              if (moved) setInput(positionValues(moved));
              setProblem(null);
            }}
          >
            <span aria-hidden="true">{n.arrow}</span>
          </button>
        ))}
      </div>
      <ApplyFooter problem={problem} onOk={() => {
        // A problem keeps the dialog open with the typed values intact. Null closes it; the editor
        // also answers null when the field is gone, so the dialog then closes with nothing
        // changed.
        const p = apply(input);
        if (p) setProblem(p);
        else close();
      }} />
    </div>
  );
}

/** The Position dialog; nudges apply at once, "Ok" applies the typed values. */
export async function openPositionDialog(start: FormModel, nudge: (d: NudgeDirection) => FormModel | undefined, apply: Apply<PositionInput>): Promise<void> {
  await openDialog<true>((close) => <PositionBody start={start} nudge={nudge} apply={apply} close={() => close(true)} />, 'placement-modal');
}

const ALIGNS: { value: FieldAlign; name: string }[] = [
  { value: 'left', name: 'Left' },
  { value: 'center', name: 'Centre' },
  { value: 'right', name: 'Right' },
];

/**
 * Width, shrink, alignment and spacing all gather in `input`; a click on an alignment button
 * changes only this pending state, and the document is untouched until "Ok".
 */
function BoxBody({ start, apply, close }: { start: FormModel; apply: Apply<BoxInput>; close: () => void }) {
  const [input, setInput] = useState(() => boxValues(start));
  const [problem, setProblem] = useState<string | null>(null);
  const shrinkId = useId();
  return (
    <div className="placement">
      <h2 className="modal-dialog-title">Box</h2>
      <NumberRow label="Box width (mm)" value={input.widthMm} onChange={(v) => setInput((o) => ({ ...o, widthMm: v }))} />
      <p className="placement-hint">Empty: one line, as long as the text.</p>
      <div className="placement-row">
        <input id={shrinkId} type="checkbox" checked={input.shrink} onChange={(e) => setInput((o) => ({ ...o, shrink: e.target.checked }))} />
        <label htmlFor={shrinkId}>Shrink to fit</label>
      </div>
      <div className="placement-align" role="radiogroup" aria-label="Alignment">
        {ALIGNS.map((a) => (
          <button
            key={a.value}
            type="button"
            role="radio"
            aria-checked={input.align === a.value}
            className="placement-align-button"
            onClick={() => setInput((o) => ({ ...o, align: a.value }))}
          >
            {a.name}
          </button>
        ))}
      </div>
      <NumberRow label="Letter spacing (mm)" value={input.spacingMm} onChange={(v) => setInput((o) => ({ ...o, spacingMm: v }))} />
      <ApplyFooter problem={problem} onOk={() => {
        const p = apply(input);
        // The message stays while the user corrects the values; the next "Ok" replaces it or
        // closes the dialog.
        if (p) setProblem(p);
        else close();
      }} />
    </div>
  );
}

/** The Box dialog: "Ok" applies everything in it as one step. */
export async function openBoxDialog(start: FormModel, apply: Apply<BoxInput>): Promise<void> {
  // `true` merely ends the dialog and is not passed on: the values have already reached the editor
  // through `apply`.
  await openDialog<true>((close) => <BoxBody start={start} apply={apply} close={() => close(true)} />, 'placement-modal');
}
