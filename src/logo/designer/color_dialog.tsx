// The colour dialog of the logo option panels: "Pick a color", with an opacity slider, the
// colour read out in RGB, HSV and HSL, a hex field and the last colours used. Moving the picker
// changes only a pending colour; "Ok" reports it, any other way out reports nothing.
import { useEffect, useState } from 'react';
import { HsvaColorPicker, type HsvaColor } from 'react-colorful';
import { colord } from 'colord';
import type { Argb } from '../model/logo_model';
import { argbToCss, argbToRgba, rgbaToArgb } from '../options/options_logic';
import { openDialog } from '../../app/modal_dialog';
import { Helper } from '../../app/help';
import { platform } from '../../platform';
import { RECENT_COLORS_KEY, formatHexColor, parseHexColor, pickedColor, readRecentColors, rememberColor } from '../model/color_model';
import './color_dialog.css';

interface Pending {
  hsva: HsvaColor;
  /** Exact ARGB; untouched it is the starting colour itself, not a round trip through HSV. */
  argb: Argb;
}

function fromArgb(c: Argb): Pending {
  const rgba = argbToRgba(c);
  const hsv = colord({ r: rgba.r, g: rgba.g, b: rgba.b }).toHsv();
  return { hsva: { h: hsv.h, s: hsv.s, v: hsv.v, a: rgba.a }, argb: c >>> 0 };
}

function fromHsva(hsva: HsvaColor): Pending {
  const { r, g, b } = colord({ h: hsva.h, s: hsva.s, v: hsva.v }).toRgb();
  return { hsva, argb: rgbaToArgb({ r, g, b, a: hsva.a }) };
}

const HEX_REFUSED = 'A colour is written #rrggbb or #rrggbbaa !';

/** The colours used last, most recent first; none when they cannot be read. */
export async function loadRecent(): Promise<Argb[]> {
  try {
    return readRecentColors((await platform().preferences.get({ key: RECENT_COLORS_KEY })).value);
  } catch {
    return [];
  }
}

/** Puts the colour first in the stored list; a failing store only costs the list. */
async function storeRecent(c: Argb): Promise<void> {
  try {
    const next = rememberColor(await loadRecent(), c);
    await platform().preferences.set({ key: RECENT_COLORS_KEY, value: JSON.stringify(next) });
  } catch {
    // The colour itself has been applied; the list is a convenience.
  }
}

export function ColorDialogBody({ start, onOk }: { start: Argb; onOk: (c: Argb) => void }) {
  const [pending, setPending] = useState(() => fromArgb(start));
  // The field's own text while it is being typed; null shows the pending colour.
  const [hexText, setHexText] = useState<string | null>(null);
  const [recent, setRecent] = useState<Argb[]>([]);
  useEffect(() => {
    let alive = true;
    void loadRecent().then((r) => alive && setRecent(r));
    return () => {
      alive = false;
    };
  }, []);
  const { r, g, b, a } = argbToRgba(pending.argb);
  const c = colord({ r, g, b });
  const hsv = c.toHsv();
  const hsl = c.toHsl();
  const alpha = `${Math.round(a * 100)}%`;

  /** The typed hex text as the pending colour; false (and a toast) when it is refused. */
  const applyHex = (): Pending | false => {
    if (hexText === null) return pending;
    const parsed = parseHexColor(hexText);
    if (parsed === null) {
      void new Helper().toast(HEX_REFUSED);
      return false;
    }
    const next = fromArgb(parsed);
    setPending(next);
    setHexText(null);
    return next;
  };
  const ok = () => {
    const chosen = applyHex();
    if (!chosen) return;
    void storeRecent(chosen.argb);
    onOk(chosen.argb);
  };
  return (
    <div className="logo-color-dialog">
      <h2 className="modal-dialog-title logo-color-title">Pick a color</h2>
      <div className="logo-color-scroll">
        <HsvaColorPicker
          className="logo-color-picker"
          color={pending.hsva}
          onChange={(h) => {
            setHexText(null);
            setPending(fromHsva(pickedColor(pending.hsva, h)));
          }}
        />
        <div className="logo-color-preview" aria-hidden="true">
          <span style={{ background: `rgba(${r}, ${g}, ${b}, ${a})` }} />
        </div>
        <form
          className="logo-color-hex"
          onSubmit={(e) => {
            e.preventDefault();
            applyHex();
          }}
        >
          <label>
            <span>Hex</span>
            <input
              type="text"
              aria-label="Hex"
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              maxLength={12}
              value={hexText ?? formatHexColor(pending.argb)}
              onChange={(e) => setHexText(e.target.value)}
              onBlur={() => {
                // A valid text applies as it leaves the field; a refused one stays to be mended, and
                // "Ok" or Enter says why.
                if (hexText !== null && parseHexColor(hexText) !== null) applyHex();
              }}
            />
          </label>
        </form>
        {recent.length > 0 ? (
          <div className="logo-color-recent" role="group" aria-label="Recent colours">
            {recent.map((rc) => (
              <button
                key={rc}
                type="button"
                className="logo-color-recent-swatch"
                aria-label={`Recent colour ${formatHexColor(rc)}`}
                onClick={() => {
                  setHexText(null);
                  setPending(fromArgb(rc));
                }}
              >
                <span style={{ background: argbToCss(rc) }} />
              </button>
            ))}
          </div>
        ) : null}
        <table className="logo-color-values" aria-label="Colour values">
          <tbody>
            <tr>
              <th>RGB</th>
              <td>{`${r}, ${g}, ${b}`}</td>
            </tr>
            <tr>
              <th>HSV</th>
              <td>{`${Math.round(hsv.h)}°, ${Math.round(hsv.s)}%, ${Math.round(hsv.v)}%`}</td>
            </tr>
            <tr>
              <th>HSL</th>
              <td>{`${Math.round(hsl.h)}°, ${Math.round(hsl.s)}%, ${Math.round(hsl.l)}%`}</td>
            </tr>
            <tr>
              <th>Alpha</th>
              <td>{alpha}</td>
            </tr>
          </tbody>
        </table>
      </div>
      <div className="modal-dialog-actions">
        <button type="button" className="modal-dialog-button logo-color-ok" onClick={ok}>
          Ok
        </button>
      </div>
    </div>
  );
}

/** Resolves with the chosen colour on "Ok", undefined when dismissed. */
export function openColorDialog(start: Argb): Promise<Argb | undefined> {
  return openDialog<Argb>((close) => <ColorDialogBody start={start} onOk={close} />, 'logo-color-modal');
}
