/**
 * The tool panel of the selected layer: rotation label and slider, the move pad and the resize pad.
 *
 * Props: `design` (its selected layer is edited through the design's own pad and rotation
 * operations, which hold the arithmetic) and `onChange()`, called after every change so the
 * screen redraws. Shown by the screen only while a layer is selected.
 */
import { Fragment, useRef } from 'react';
import { IonRange } from '@ionic/react';
import { MAX_ROTATION, type LogoDesign } from './logo_model';
import './logo_tool_panel.css';

export interface LogoToolPanelProps {
  design: LogoDesign;
  onChange: () => void;
}

type Pad = 'move' | 'resize';
/** Left to right: the move pad, then the resize pad. */
const PADS: readonly Pad[] = ['move', 'resize'];

export function LogoToolPanel({ design, onChange }: LogoToolPanelProps) {
  const layer = design.selected;
  const rotation = layer?.rotation ?? 0;
  const active = useRef(new Map<number, Pad>());

  const padPoint = (e: React.PointerEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  const down = (pad: Pad) => (e: React.PointerEvent<HTMLDivElement>) => {
    // One finger drives a pad; a second one is ignored until the first lifts.
    if ([...active.current.values()].includes(pad)) return;
    active.current.set(e.pointerId, pad);
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const p = padPoint(e);
    if (pad === 'move') design.moveStart(p);
    else design.resizeStart(p.x);
  };
  const move = (e: React.PointerEvent<HTMLDivElement>) => {
    const pad = active.current.get(e.pointerId);
    if (!pad) return;
    const q = padPoint(e);
    if (pad === 'move') design.moveTo(q);
    else design.resizeTo(q.x);
    onChange();
  };
  const up = (e: React.PointerEvent<HTMLDivElement>) => {
    active.current.delete(e.pointerId);
  };

  return (
    <div className="logo-tool-panel" data-testid="logo-tool-panel">
      <div className="logo-tool-rotation">{'    Rotation:  ' + Math.round(rotation)}</div>
      <IonRange
        className="logo-tool-slider"
        aria-label="Rotation"
        min={0}
        max={MAX_ROTATION}
        step={0.01}
        value={rotation}
        onIonInput={(e) => {
          const v = Number(e.detail.value);
          if (!Number.isFinite(v)) return;
          design.setRotation(v);
          onChange();
        }}
      />
      <div className="logo-tool-captions">
        <span>Drag down to move</span>
        <span>Drag down to resize</span>
      </div>
      <div className="logo-tool-pads">
        {PADS.map((pad, i) => (
          <Fragment key={pad}>
            {i > 0 ? <div className="logo-tool-divider" /> : null}
            <div
              className="logo-tool-pad"
              data-testid={`logo-${pad}-pad`}
              onPointerDown={down(pad)}
              onPointerMove={move}
              onPointerUp={up}
              onPointerCancel={up}
            />
          </Fragment>
        ))}
      </div>
    </div>
  );
}
