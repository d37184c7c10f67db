// ValueChanger: the typed number of the logo option panels' value dialog. No slider: the user
// types the number, and only "Ok" reports it.
import { useState } from 'react';
import { MAX_VALUE_CHARS, changeValueText, confirmValue, startValueChanger } from './value_changer_model';
import { openDialog } from '../app/modal_dialog';
import './value_changer.css';

export interface ValueChangerProps {
  /** The property's value when the dialog opens. */
  initial: number;
  /** Receives the confirmed value; closing the dialog is the caller's business. */
  onDone: (value: number) => void;
}

export function ValueChanger({ initial, onDone }: ValueChangerProps) {
  const [state, setState] = useState(() => startValueChanger(initial));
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
        onChange={(e) => setState((s) => changeValueText(s, e.target.value))}
      />
      <button type="button" className="modal-dialog-button value-changer-ok" onClick={() => onDone(confirmValue(state))}>
        Ok
      </button>
    </div>
  );
}

/** The value dialog: resolves with the confirmed value, or undefined when dismissed. */
export function openValueDialog(title: string, value: number): Promise<number | undefined> {
  return openDialog<number>(
    (close) => (
      <div className="value-dialog">
        <h2 className="modal-dialog-title">{title}</h2>
        <ValueChanger initial={value} onDone={close} />
      </div>
    ),
    'value-dialog-modal',
  );
}
