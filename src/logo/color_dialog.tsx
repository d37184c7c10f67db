// The colour dialog of the logo option panels: "Pick a color", with an opacity slider and the
// colour read out in RGB, HSV and HSL. Moving the picker changes only a pending colour; "Ok"
// reports it, any other way out reports nothing.
import { useState } from 'react';
import { HsvaColorPicker, type HsvaColor } from 'react-colorful';
import { colord } from 'colord';
import type { Argb } from './logo_model';
import { argbToRgba, rgbaToArgb } from './options_logic';
import { openDialog } from '../modal_dialog';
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

export function ColorDialogBody({ start, onOk }: { start: Argb; onOk: (c: Argb) => void }) {
  const [pending, setPending] = useState(() => fromArgb(start));
  const { r, g, b, a } = argbToRgba(pending.argb);
  const c = colord({ r, g, b });
  const hsv = c.toHsv();
  const hsl = c.toHsl();
  const alpha = `${Math.round(a * 100)}%`;
  return (
    <div className="logo-color-dialog">
      <h2 className="modal-dialog-title logo-color-title">Pick a color</h2>
      <div className="logo-color-scroll">
        <HsvaColorPicker className="logo-color-picker" color={pending.hsva} onChange={(h) => setPending(fromHsva(h))} />
        <div className="logo-color-preview" aria-hidden="true">
          <span style={{ background: `rgba(${r}, ${g}, ${b}, ${a})` }} />
        </div>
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
        <button type="button" className="modal-dialog-button logo-color-ok" onClick={() => onOk(pending.argb)}>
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
