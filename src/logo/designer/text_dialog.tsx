// The "Your Text" dialog content shared by "Add Text" (a new layer) and "Change Text" (the
// selected layer): one line of text and the single action "Add Text". The text is handed back
// exactly as typed, untrimmed; an empty text is a text too.
import { useState } from 'react';
import './text_dialog.css';

export interface TextDialogBodyProps {
  /** What the field holds when the dialog opens. */
  start: string;
  /** "Add Text" capitalises the first letter of each word; "Change Text" has the ordinary keyboard. */
  capitalizeWords?: boolean;
  onAdd: (text: string) => void;
}

export function TextDialogBody({ start, capitalizeWords = false, onAdd }: TextDialogBodyProps) {
  const [text, setText] = useState(start);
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
          onChange={(e) => setText(e.target.value)}
        />
      </label>
      <div className="text-dialog-actions">
        <button type="submit" className="modal-dialog-button">
          Add Text
        </button>
      </div>
    </form>
  );
}
