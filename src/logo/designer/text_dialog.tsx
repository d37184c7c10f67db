// The "Your Text" dialog content shared by "Add Text" (a new layer) and "Change Text" (the
// selected layer): one line of text and a single action. The text is handed back exactly as
// typed, untrimmed; an empty text is a text too. No text longer than a design file holds gets in:
// a longer paste is cut to the limit, and the field says so.
import { useState } from 'react';
import { MAX_TEXT_CHARS } from '../model/logo_model';
import './text_dialog.css';

export const TEXT_TOO_LONG_MESSAGE = `A text can hold at most ${MAX_TEXT_CHARS.toLocaleString('en')} characters: the rest was left out !`;

export interface TextDialogBodyProps {
  /** What the field holds when the dialog opens. */
  start: string;
  /** "Add Text" capitalises the first letter of each word; "Change Text" has the ordinary keyboard. */
  capitalizeWords?: boolean;
  /** The action's name: "Add Text" for a new layer, "Change" for the selected one. */
  action?: string;
  onAdd: (text: string) => void;
}

export function TextDialogBody({ start, capitalizeWords = false, action = 'Add Text', onAdd }: TextDialogBodyProps) {
  const [text, setText] = useState(start.slice(0, MAX_TEXT_CHARS));
  const [cut, setCut] = useState(false);
  return (
    <form
      className="text-dialog"
      onSubmit={(e) => {
        e.preventDefault();
        onAdd(text);
      }}
    >
      <label className="text-dialog-label">
        <span>Your Text</span>
        <input
          className="text-dialog-field"
          type="text"
          autoCapitalize={capitalizeWords ? 'words' : undefined}
          autoComplete="off"
          value={text}
          autoFocus
          aria-describedby={cut ? 'text-dialog-cut' : undefined}
          onChange={(e) => {
            const typed = e.target.value;
            setCut(typed.length > MAX_TEXT_CHARS);
            setText(typed.length > MAX_TEXT_CHARS ? typed.slice(0, MAX_TEXT_CHARS) : typed);
          }}
        />
      </label>
      {cut ? (
        <p id="text-dialog-cut" className="text-dialog-cut" role="alert">
          {TEXT_TOO_LONG_MESSAGE}
        </p>
      ) : null}
      <div className="text-dialog-actions">
        <button type="submit" className="modal-dialog-button">
          {action}
        </button>
      </div>
    </form>
  );
}
