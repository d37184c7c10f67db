// "Start at slot": where on a partly used sheet the print begins. The picture greys the slots already used and
// marks the ones this print fills; tapping a slot chooses it, or its number is typed.
import { useId, useState } from 'react';
import { ApplyFooter } from '../app/apply_footer';
import { openDialog } from '../app/modal_dialog';
import { parseStartSlot, slotCount, type SheetLayout } from './sheet_layout_model';
import { SheetPicture } from './sheet_picture';
import '../form/editor/edit_form_dialogs.css';

function StartBody({ sheet, slotW, slotH, start, count, close }: { sheet: SheetLayout; slotW: number; slotH: number; start: number; count: number; close: (slot: number) => void }) {
  const [typed, setTyped] = useState(String(start));
  const [problem, setProblem] = useState<string | null>(null);
  const id = useId();
  const parsed = parseStartSlot(sheet, typed);
  const shown = parsed.ok ? parsed.slot : start;
  const per = slotCount(sheet);
  const onFirst = Math.min(count, per - shown + 1);
  const sheets = Math.ceil((shown - 1 + count) / per);
  return (
    <div className="placement">
      <h2 className="modal-dialog-title">Start at slot</h2>
      <div className="placement-row">
        <label htmlFor={id}>Start at slot</label>
        <input
          id={id}
          className="placement-input"
          type="text"
          inputMode="numeric"
          value={typed}
          onChange={(e) => {
            setTyped(e.target.value);
            setProblem(null);
          }}
        />
      </div>
      <p className="placement-hint">
        1 to {per}. {count === 1 ? `Slot ${shown}` : `Slots ${shown} to ${shown + onFirst - 1}`} of this sheet{sheets > 1 ? `, then ${sheets - 1} more ${sheets - 1 === 1 ? 'sheet' : 'sheets'}` : ''}.
      </p>
      <SheetPicture
        sheet={sheet}
        slotW={slotW}
        slotH={slotH}
        start={shown}
        filled={onFirst}
        label="Slots of the sheet"
        onChoose={(slot) => {
          setTyped(String(slot));
          setProblem(null);
        }}
      />
      <ApplyFooter
        problem={problem}
        label="Print"
        onOk={() => {
          const out = parseStartSlot(sheet, typed);
          if (out.ok) close(out.slot);
          else setProblem(out.problem);
        }}
      />
    </div>
  );
}

/** Resolves with the chosen start slot, or undefined when dismissed. count: how many copies the print makes. */
export async function askStartSlot(sheet: SheetLayout, slotW: number, slotH: number, start: number, count: number): Promise<number | undefined> {
  return openDialog<number>((close) => <StartBody sheet={sheet} slotW={slotW} slotH={slotH} start={Math.min(start, slotCount(sheet))} count={count} close={close} />, 'placement-modal');
}
