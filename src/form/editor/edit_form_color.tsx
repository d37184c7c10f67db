// The editor's colour dialog body: loaded on first use, with the picker and its read-outs.
import { useState } from 'react';
import { HexColorPicker } from 'react-colorful';
import { colord } from 'colord';

/** Picks an opaque colour; `onOk` receives the pending colour, which every picker movement replaces. */
export default function ColorDialogBody({ start, onOk }: { start: string; onOk: (hex: string) => void }) {
  const [pending, setPending] = useState(start);
  const c = colord(pending);
  const hsv = c.toHsv();
  return (
    <div className="edit-form-color">
      <h2 className="edit-form-color-title">Pick a color</h2>
      <HexColorPicker className="edit-form-color-picker" color={pending} onChange={setPending} />
      <div className="edit-form-color-values" aria-label="Colour values">
        <span>{c.toRgbString()}</span>
        <span>{`hsv(${Math.round(hsv.h)}, ${Math.round(hsv.s)}%, ${Math.round(hsv.v)}%)`}</span>
        <span>{c.toHslString()}</span>
      </div>
      <div className="edit-form-dialog-actions">
        <button type="button" className="edit-form-dialog-button" onClick={() => onOk(pending)}>
          Ok
        </button>
      </div>
    </div>
  );
}
