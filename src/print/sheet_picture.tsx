// A small picture of a sheet of slots, to scale: the slots before the start greyed (used), the ones a print fills
// marked, each slot a button when the picture chooses the start slot.
import { slotCount, slotOrigin, type SheetLayout } from './sheet_layout_model';
import './sheet_picture.css';

export interface SheetPictureProps {
  sheet: SheetLayout;
  /** Slot width and height of the template, mm. */
  slotW: number;
  slotH: number;
  /** 1-based; the slots before it are greyed as used. */
  start?: number;
  /** How many slots the print fills from the start (on this sheet). */
  filled?: number;
  /** Tapping a slot chooses it. */
  onChoose?: (slot: number) => void;
  label: string;
  /** Drawn width in CSS pixels. */
  width?: number;
}

export function SheetPicture({ sheet, slotW, slotH, start = 1, filled = 0, onChoose, label, width = 180 }: SheetPictureProps) {
  const n = slotCount(sheet);
  const k = width / sheet.widthMm;
  const height = sheet.heightMm * k;
  return (
    <div className="sheet-picture" role="group" aria-label={label} style={{ width, height }}>
      {Array.from({ length: n }, (_, i) => {
        const slot = i + 1;
        const o = slotOrigin(sheet, slot);
        const state = slot < start ? 'used' : slot < start + filled ? 'filled' : 'free';
        const style = { left: o.x * k, top: o.y * k, width: Math.max(2, slotW * k), height: Math.max(2, slotH * k) };
        // The name stays the slot's number; what the print does with it is in its title.
        const title = state === 'used' ? 'used' : state === 'filled' ? 'printed now' : 'free';
        return onChoose ? (
          <button key={slot} type="button" className={`sheet-slot sheet-slot-${state}`} style={style} aria-label={`Slot ${slot}`} title={title} data-state={state} aria-pressed={slot === start} onClick={() => onChoose(slot)} />
        ) : (
          <span key={slot} className={`sheet-slot sheet-slot-${state}`} style={style} data-state={state} />
        );
      })}
    </div>
  );
}
