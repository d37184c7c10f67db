// A dialog of named choices under a title: tapping one reports its value, an outside tap or back
// reports nothing. The shape chooser, the align choices and the shape panel's pickers use it.
import { openDialog } from '../../app/modal_dialog';
import './choice_dialog.css';

export interface Choice<T> {
  value: T;
  label: string;
}

export function ChoiceList<T>({ title, choices, onPick }: { title: string; choices: readonly Choice<T>[]; onPick: (value: T) => void }) {
  return (
    <div className="choice-dialog">
      <h2 className="modal-dialog-title">{title}</h2>
      <div className="choice-list" role="list">
        {choices.map((c) => (
          <button key={c.label} type="button" role="listitem" className="choice-entry" onClick={() => onPick(c.value)}>
            {c.label}
          </button>
        ))}
      </div>
    </div>
  );
}

export function openChoiceDialog<T>(title: string, choices: readonly Choice<T>[]): Promise<T | undefined> {
  return openDialog<T>((close) => <ChoiceList title={title} choices={choices} onPick={close} />, 'choice-modal');
}
