// "Sheet layout": the template printed in slots of a larger sheet (labels, slips, cards). Presets fill the entries;
// "Ok" checks them against the sheet's size and the template's, "One to a sheet" turns the sheet off.
import { useId, useState } from 'react';
import { ApplyFooter } from '../../app/apply_footer';
import { openDialog } from '../../app/modal_dialog';
import { paperHeights, paperSizeNames, paperWidths } from '../../app/paper_sizes';
import { parseSheetEntries, SHEET_PRESETS, sheetEntries, type SheetEntries, type SheetLayout } from '../../print/sheet_layout_model';
import { SheetPicture } from '../../print/sheet_picture';
import './edit_form_dialogs.css';

/** What "Ok" gives: the new layout, or null for one to a sheet. */
type Outcome = { sheet: SheetLayout | null };

/**
 * Taken by position: whichever preset stands first in SHEET_PRESETS supplies the paper for a
 * template that has no sheet layout yet.
 */
const A4 = SHEET_PRESETS[0].layout;

/**
 * Passes the text on exactly as typed. Half-finished numbers must be able to stand in the entry,
 * so reading them is left to parseSheetEntries.
 */
function Row({ label, value, onChange, disabled }: { label: string; value: string; onChange: (v: string) => void; disabled?: boolean }) {
  const id = useId();
  return (
    <div className="placement-row">
      <label htmlFor={id}>{label}</label>
      <input id={id} className="placement-input" type="text" inputMode="decimal" value={value} disabled={disabled} onChange={(e) => onChange(e.target.value)} />
    </div>
  );
}

/**
 * Keeps all entries as text and ends in one of two ways: "Ok" closes with a layout that passed the
 * check, while "One to a sheet" closes at once with null, whatever the entries hold.
 */
function SheetBody({ start, slotW, slotH, close }: { start: SheetLayout | null; slotW: number; slotH: number; close: (o: Outcome) => void }) {
  // Without a saved layout the dialog starts from a single slot in the sheet's top left corner,
  // stepping by the template's own size: a 90 x 50 mm template gives steps of 90 and 50. The floor
  // of 1 keeps a template of zero size from starting with a step of 0.
  const [entries, setEntries] = useState<SheetEntries>(() => sheetEntries(start ?? { ...A4, across: 1, down: 1, leftMm: 0, topMm: 0, stepXMm: Math.max(slotW, 1), stepYMm: Math.max(slotH, 1) }));
  const [problem, setProblem] = useState<string | null>(null);
  const paperId = useId();
  const set = (k: keyof SheetEntries) => (v: string) => {
    setEntries((o) => ({ ...o, [k]: v }));
    setProblem(null);
  };
  const choosePaper = (name: string) => {
    const i = paperSizeNames.indexOf(name);
    // The names have one entry ahead of the sizes, so name 1 goes with size 0, hence i - 1. Index
    // 0, or -1 for an unknown name, means "Custom" and leaves width and height alone, so the last
    // paper's size is the starting point for typing.
    setEntries((o) => (i > 0 ? { ...o, paper: name, widthMm: paperWidths[i - 1], heightMm: paperHeights[i - 1] } : { ...o, paper: 'Custom' }));
    setProblem(null);
  };
  // Worked out on every render so that the picture follows the typing. While the entries do not
  // parse the picture is simply absent; the reason is held back until "Ok", so no message appears
  // halfway through a number.
  const parsed = parseSheetEntries(entries, slotW, slotH);
  return (
    <div className="placement">
      <h2 className="modal-dialog-title">Sheet layout</h2>
      <div className="sheet-presets" role="group" aria-label="Presets">
        {SHEET_PRESETS.map((p) => (
          <button key={p.name} type="button" className="sheet-preset" onClick={() => (setEntries(sheetEntries(p.layout)), setProblem(null))}>
            {p.name}
          </button>
        ))}
        <button type="button" className="sheet-preset" onClick={() => close({ sheet: null })}>
          One to a sheet
        </button>
      </div>
      <div className="placement-row">
        <label htmlFor={paperId}>Sheet paper</label>
        <select id={paperId} className="placement-input sheet-paper" value={paperSizeNames.includes(entries.paper) ? entries.paper : 'Custom'} onChange={(e) => choosePaper(e.target.value)}>
          {paperSizeNames.map((n) => (
            <option key={n} value={n}>
              {n}
            </option>
          ))}
        </select>
      </div>
      {entries.paper === 'Custom' || !paperSizeNames.includes(entries.paper) ? (
        <>
          <Row label="Sheet width (mm)" value={entries.widthMm} onChange={set('widthMm')} />
          <Row label="Sheet height (mm)" value={entries.heightMm} onChange={set('heightMm')} />
        </>
      ) : null}
      <Row label="Across" value={entries.across} onChange={set('across')} />
      <Row label="Down" value={entries.down} onChange={set('down')} />
      <Row label="First slot left (mm)" value={entries.leftMm} onChange={set('leftMm')} />
      <Row label="First slot top (mm)" value={entries.topMm} onChange={set('topMm')} />
      <Row label="Step across (mm)" value={entries.stepXMm} onChange={set('stepXMm')} />
      <Row label="Step down (mm)" value={entries.stepYMm} onChange={set('stepYMm')} />
      {parsed.ok ? <SheetPicture sheet={parsed.layout} slotW={slotW} slotH={slotH} label="The sheet" /> : null}
      <ApplyFooter
        problem={problem}
        onOk={() => {
          // A refused layout keeps the dialog open and shows the reason, which stays until an
          // entry, the paper or a preset changes.
          const out = parseSheetEntries(entries, slotW, slotH);
          if (out.ok) close({ sheet: out.layout });
          else setProblem(out.problem);
        }}
      />
    </div>
  );
}

/** Resolves with the chosen layout (null: one to a sheet), or undefined when dismissed. slotW, slotH: the template in mm. */
export async function openSheetDialog(start: SheetLayout | null, slotW: number, slotH: number): Promise<SheetLayout | null | undefined> {
  // The optional chaining keeps three results apart: a layout, null for one to a sheet, and
  // undefined for a dismissal. Callers must compare with undefined, since a plain truth test would
  // treat "turn the sheet off" like "leave it as it was".
  const out = await openDialog<Outcome>((close) => <SheetBody start={start} slotW={slotW} slotH={slotH} close={close} />, 'placement-modal');
  return out?.sheet;
}
