// ValueChanger: the typed number of the logo option panels' value dialog. No slider: the user
// types the number, and only "Ok" reports it.
import { useState } from 'react';
import { MAX_VALUE_CHARS, SIZE_RANGE, changeValueText, confirmValue, startValueChanger, type ValueRange } from './value_changer_model';
import { openDialog } from '../app/modal_dialog';
import './value_changer.css';

export interface ValueChangerProps {
  /** The property's value when the dialog opens. */
  initial: number;
  /** Receives the confirmed value; closing the dialog is the caller's business. */
  onDone: (value: number) => void;
  /** The values taken; another one is refused with the reason under the field. */
  range?: ValueRange;
}

export function ValueChanger({ initial, onDone, range = SIZE_RANGE }: ValueChangerProps) {
  const [state, setState] = useState(() => startValueChanger(initial, range));
  // "Ok" on a refused text shows the reason even where typing had not (an empty field out of range).
  const [okRefusal, setOkRefusal] = useState<string | null>(null);
  const refusal = state.refusal ?? okRefusal;
  return (
    <div className="value-changer">
      <input
        className="value-changer-field"
        type="text"
        inputMode="decimal"
        autoComplete="off"
        maxLength={MAX_VALUE_CHARS}
        value={state.text}
        aria-label="Value"
        aria-invalid={refusal ? true : undefined}
        aria-describedby={refusal ? 'value-changer-refusal' : undefined}
        onChange={(e) => {
          setOkRefusal(null);
          setState((s) => changeValueText(s, e.target.value));
        }}
      />
      {refusal ? (
        <p id="value-changer-refusal" className="value-changer-refusal" role="alert">
          {refusal}
        </p>
      ) : null}
      <button
        type="button"
        className="modal-dialog-button value-changer-ok"
        onClick={() => {
          const r = confirmValue(state);
          if ('value' in r) onDone(r.value);
          else setOkRefusal(r.refusal);
        }}
      >
        Ok
      </button>
    </div>
  );
}

/** The value dialog: resolves with the confirmed value (a typed one always within `range`), or undefined when dismissed. */
export function openValueDialog(title: string, value: number, range: ValueRange = SIZE_RANGE): Promise<number | undefined> {
  return openDialog<number>(
    (close) => (
      <div className="value-dialog">
        <h2 className="modal-dialog-title">{title}</h2>
        <ValueChanger initial={value} onDone={close} range={range} />
      </div>
    ),
    'value-dialog-modal',
  );
}
