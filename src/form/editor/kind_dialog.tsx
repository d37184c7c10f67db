// The Kind dialog: what the selected field is (text, tick box, date, comb, amount in words, QR code) and that kind's
// settings. "Ok" applies them as one undoable step; position, font, size and colour stay as they are.
import { useEffect, useId, useState } from 'react';
import { ApplyFooter } from '../../app/apply_footer';
import { openDialog } from '../../app/modal_dialog';
import { DATE_FORMATS, ENGLISH, ENGLISH_INDIA, FIELD_KINDS, QR_LEVELS, TICK_MARKS, type KindSpec } from '../field_kinds';
import type { FormModel } from '../form_model';
import { applyKind, kindValues, type KindInput } from './kind_settings';
import './edit_form_dialogs.css';

/**
 * The error correction select looks up its labels here by each entry of QR_LEVELS. The key type is
 * plain string, so a level added there without a name here still compiles and shows an empty
 * option.
 */
const LEVEL_NAMES: Record<string, string> = { L: 'L (7%)', M: 'M (15%)', Q: 'Q (25%)', H: 'H (30%)' };

/** English first, then every other language to-words offers, by its name. */
function useLanguages(): { code: string; name: string }[] {
  // These two are on the list from the first render, before to-words has loaded. A field set to
  // another language has no matching option until then, but input.language still holds its code,
  // so pressing "Ok" early does not change the language.
  const first = [
    { code: ENGLISH, name: 'English' },
    { code: ENGLISH_INDIA, name: 'English (India: lakh, crore)' },
  ];
  const [list, setList] = useState(first);
  useEffect(() => {
    // The import can resolve after the dialog has closed; the cleanup clears this flag so that the
    // late result is dropped instead of setting state on a component that is gone.
    let alive = true;
    void import('to-words').then((m) => {
      if (!alive) return;
      // Engines without Intl.DisplayNames get null here, and label then falls back to the bare
      // code.
      const names = typeof Intl.DisplayNames === 'function' ? new Intl.DisplayNames(['en'], { type: 'language' }) : null;
      const label = (code: string) => {
        // DisplayNames.of throws a RangeError on a malformed code. Catching it for each code costs
        // that entry its name only, where an uncaught throw would lose the whole list.
        try {
          return names?.of(code) ?? code;
        } catch {
          return code;
        }
      };
      // Both English codes are left out because first already holds them; a repeat would give two
      // options the same React key. The code is added to each name, so fr-FR reads "French
      // (France) (fr-FR)", and two codes with the same name can still be told apart. Sorting comes
      // after naming, since the order is by the words shown and not by code.
      const rest = Object.keys(m.LOCALES)
        .filter((c) => c !== ENGLISH && c !== ENGLISH_INDIA)
        .map((code) => ({ code, name: `${label(code)} (${code})` }))
        .sort((a, b) => a.name.localeCompare(b.name));
      setList([...first, ...rest]);
    });
    return () => {
      alive = false;
    };
  }, []);
  return list;
}

/**
 * Makes one id and hands it to the children function, which must put it on its control; without
 * that the label names nothing and a tap on it does not focus the entry.
 */
function Row({ label, children }: { label: string; children: (id: string) => React.ReactNode }) {
  const id = useId();
  return (
    <div className="placement-row">
      <label htmlFor={id}>{label}</label>
      {children(id)}
    </div>
  );
}

/**
 * One choice out of values, drawn as buttons with radio roles. The values also serve as React
 * keys, so they must be distinct. The choice itself is held by the caller: a tap only calls
 * onChange, and the mark moves when the new value comes back in.
 */
function Choices({ label, values, names, value, onChange }: { label: string; values: readonly string[]; names?: (v: string) => string; value: string; onChange: (v: string) => void }) {
  return (
    <div className="placement-align kind-choices" role="radiogroup" aria-label={label}>
      {values.map((v) => (
        <button key={v} type="button" role="radio" aria-checked={value === v} className="placement-align-button" onClick={() => onChange(v)}>
          {names ? names(v) : v}
        </button>
      ))}
    </div>
  );
}

/**
 * Holds the edits in its own state, so the field is untouched until "Ok" passes a finished
 * KindSpec to apply. Only the rows of the chosen kind are drawn, while the entries of the other
 * kinds stay in input and reappear when their kind is chosen again.
 */
function KindBody({ start, others, apply, close }: { start: FormModel; others: readonly FormModel[]; apply: (kindSpec: KindSpec) => void; close: () => void }) {
  // The function form reads start on the first render only, so later renders do not overwrite what
  // was typed. The field's own kind fills its entries and the other kinds get defaults; the
  // caption goes along because it decides whether "Start with today" is ticked for a field that is
  // not a date yet.
  const [input, setInput] = useState<KindInput>(() => kindValues(start.kind, start.text));
  const [problem, setProblem] = useState<string | null>(null);
  const languages = useLanguages();
  // Takes the key first and returns the handler for it, so set('cells') accepts a string and
  // set('guide') a boolean. A change to any entry also clears the problem, which described the
  // values before it.
  const set = <K extends keyof KindInput>(k: K) => (v: KindInput[K]) => {
    setInput((o) => ({ ...o, [k]: v }));
    setProblem(null);
  };
  const guideId = useId();
  const currencyId = useId();
  const todayId = useId();
  return (
    <div className="placement kind-dialog">
      <h2 className="modal-dialog-title">Kind</h2>
      <div className="kind-list" role="radiogroup" aria-label="Kind">
        {FIELD_KINDS.map((k) => (
          <button key={k.kind} type="button" role="radio" aria-checked={input.kind === k.kind} className="placement-align-button kind-button" onClick={() => set('kind')(k.kind)}>
            {k.name}
          </button>
        ))}
      </div>
      {input.kind === 'tick' ? (
        <>
          <p className="kind-label">Mark</p>
          <Choices label="Mark" values={TICK_MARKS} value={input.mark} onChange={set('mark')} />
        </>
      ) : null}
      {input.kind === 'date' ? (
        <>
          <Row label="Format">
            {(id) => (
              <select id={id} className="placement-input kind-select" value={input.format} onChange={(e) => set('format')(e.target.value)}>
                {DATE_FORMATS.map((f) => (
                  <option key={f} value={f}>
                    {f}
                  </option>
                ))}
              </select>
            )}
          </Row>
          <div className="placement-row">
            <input id={todayId} type="checkbox" checked={input.today} onChange={(e) => set('today')(e.target.checked)} />
            <label htmlFor={todayId}>Start with today</label>
          </div>
          <p className="placement-hint">The fill screen then starts with "Today" ticked: the day of each fill.</p>
        </>
      ) : null}
      {input.kind === 'comb' ? (
        <>
          <Row label="Cells">{(id) => <input id={id} className="placement-input" type="text" inputMode="numeric" value={input.cells} onChange={(e) => set('cells')(e.target.value)} />}</Row>
          <Row label="Cell width (mm)">
            {(id) => <input id={id} className="placement-input" type="text" inputMode="decimal" value={input.cellWidthMm} onChange={(e) => set('cellWidthMm')(e.target.value)} />}
          </Row>
          <div className="placement-row">
            <input id={guideId} type="checkbox" checked={input.guide} onChange={(e) => set('guide')(e.target.checked)} />
            <label htmlFor={guideId}>Show the cells in the editor</label>
          </div>
        </>
      ) : null}
      {input.kind === 'words' ? (
        <>
          <Row label="Amount field">
            {(id) => (
              <select id={id} className="placement-input kind-select" value={input.amountField} onChange={(e) => set('amountField')(e.target.value)}>
                <option value="">None</option>
                {others.map((f) => (
                  <option key={f.id.getTime()} value={String(f.id.getTime())}>
                    {f.text}
                  </option>
                ))}
              </select>
            )}
          </Row>
          <Row label="Language">
            {(id) => (
              <select id={id} className="placement-input kind-select" value={input.language} onChange={(e) => set('language')(e.target.value)}>
                {languages.map((l) => (
                  <option key={l.code} value={l.code}>
                    {l.name}
                  </option>
                ))}
              </select>
            )}
          </Row>
          <div className="placement-row">
            <input id={currencyId} type="checkbox" checked={input.currency} onChange={(e) => set('currency')(e.target.checked)} />
            <label htmlFor={currencyId}>Currency</label>
          </div>
          <p className="placement-hint">Currency: "Rupees ... Only", "Dollars ... and ... Cents".</p>
        </>
      ) : null}
      {input.kind === 'qr' ? (
        <>
          <Row label="Size (mm)">{(id) => <input id={id} className="placement-input" type="text" inputMode="decimal" value={input.sizeMm} onChange={(e) => set('sizeMm')(e.target.value)} />}</Row>
          <Row label="Error correction">
            {(id) => (
              <select id={id} className="placement-input kind-select" value={input.level} onChange={(e) => set('level')(e.target.value)}>
                {QR_LEVELS.map((l) => (
                  <option key={l} value={l}>
                    {LEVEL_NAMES[l]}
                  </option>
                ))}
              </select>
            )}
          </Row>
        </>
      ) : null}
      <ApplyFooter
        problem={problem}
        onOk={() => {
          // Only the chosen kind's entries are checked: cells of "0" are refused while the kind is
          // comb, but do not stand in the way once the kind is tick. A problem leaves the dialog
          // open with everything typed still there.
          const out = applyKind(input);
          if ('problem' in out) setProblem(out.problem);
          else {
            // The one place where apply is called, so leaving the dialog by any other way changes
            // nothing.
            apply(out.kindSpec);
            close();
          }
        }}
      />
    </div>
  );
}

/** The Kind dialog for one field; others are the fields an amount in words may read. */
export async function openKindDialog(start: FormModel, others: readonly FormModel[], apply: (kindSpec: KindSpec) => void): Promise<void> {
  // The true given to close only ends the dialog and is not read here; the result travels through
  // apply, so a caller cannot tell from the promise whether anything was changed.
  await openDialog<true>((close) => <KindBody start={start} others={others} apply={apply} close={() => close(true)} />, 'placement-modal');
}
