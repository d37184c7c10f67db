/**
 * The tool panel of the selected layer: the layer actions (duplicate, hide or show, lock or unlock)
 * beside the rotation label, the rotation slider, the move pad and the resize pad.
 *
 * Props: `design` (the value shown) and `doc`, the design under undo. The layer actions are one step
 * each; a slide of the slider and a drag on a pad are previewed as they go and become one step when
 * the finger lifts. A locked layer's slider and pads do nothing. Shown only while a layer is selected.
 */
import { Fragment, useRef } from 'react';
import { IonIcon, IonRange } from '@ionic/react';
import { copyOutline, eyeOffOutline, eyeOutline, gridOutline, lockClosed, lockOpenOutline } from 'ionicons/icons';
import { MAX_ROTATION, duplicateLayer, moveLayerBy, resizeLayerBy, setLayerHidden, setLayerLocked, setRotation, type LogoDesign } from '../model/logo_model';
import { ALIGN_CHOICES } from '../model/logo_align';
import { openChoiceDialog } from './choice_dialog';
import { alignSelected } from './align_selected';
import './logo_tool_panel.css';

export interface ToolPanelDoc {
  current(): LogoDesign;
  commit(next: (d: LogoDesign) => LogoDesign): void;
  preview(next: LogoDesign): void;
  settle(): void;
}

export interface LogoToolPanelProps {
  design: LogoDesign;
  doc: ToolPanelDoc;
}

type Pad = 'move' | 'resize';
/** Left to right: the move pad, then the resize pad. */
const PADS: readonly Pad[] = ['move', 'resize'];

interface Touch {
  pad: Pad;
  /** Last finger position on the pad, in pad units (canvas units, whatever the zoom). */
  anchor: { x: number; y: number };
}

/** The layer's turn as the label shows it: whole degrees, clockwise (the model keeps radians). */
export function rotationDegrees(radians: number): number {
  const d = Math.round((Number(radians) * 180) / Math.PI);
  return Number.isFinite(d) ? d + 0 : 0;
}

export function LogoToolPanel({ design, doc }: LogoToolPanelProps) {
  const layer = design.selected;
  const rotation = layer?.rotation ?? 0;
  const locked = layer?.locked ?? false;
  const active = useRef(new Map<number, Touch>());
  const sliding = useRef(false);

  const padPoint = (e: React.PointerEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  const down = (pad: Pad) => (e: React.PointerEvent<HTMLDivElement>) => {
    // One finger drives a pad; a second one is ignored until the first lifts.
    if ([...active.current.values()].some((t) => t.pad === pad)) return;
    active.current.set(e.pointerId, { pad, anchor: padPoint(e) });
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: React.PointerEvent<HTMLDivElement>) => {
    const t = active.current.get(e.pointerId);
    if (!t) return;
    const q = padPoint(e);
    const d = doc.current();
    const next = t.pad === 'move' ? moveLayerBy(d, d.selectedLayer, q.x - t.anchor.x, q.y - t.anchor.y) : resizeLayerBy(d, d.selectedLayer, q.x - t.anchor.x);
    t.anchor = q;
    doc.preview(next);
  };
  const up = (e: React.PointerEvent<HTMLDivElement>) => {
    if (!active.current.delete(e.pointerId)) return;
    if (active.current.size === 0) doc.settle();
  };

  return (
    <div className="logo-tool-panel" data-testid="logo-tool-panel">
      <div className="logo-tool-head">
        <div className="logo-tool-actions">
          <button type="button" aria-label="Duplicate" onClick={() => doc.commit(duplicateLayer)}>
            <IonIcon icon={copyOutline} aria-hidden="true" />
          </button>
          <button
            type="button"
            aria-label="Align"
            disabled={locked}
            onClick={() =>
              void openChoiceDialog('Align', ALIGN_CHOICES.map((c) => ({ value: c.edge, label: c.label }))).then((edge) => {
                if (edge) doc.commit((d) => alignSelected(d, edge));
              })
            }
          >
            <IonIcon icon={gridOutline} aria-hidden="true" />
          </button>
        </div>
        <div className="logo-tool-rotation">{'    Rotation:  ' + rotationDegrees(rotation) + '°'}</div>
        <div className="logo-tool-actions">
          <button type="button" aria-label={layer?.hidden ? 'Show' : 'Hide'} onClick={() => doc.commit((d) => setLayerHidden(d, !d.selected?.hidden))}>
            <IonIcon icon={layer?.hidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
          </button>
          <button type="button" aria-label={locked ? 'Unlock' : 'Lock'} onClick={() => doc.commit((d) => setLayerLocked(d, !d.selected?.locked))}>
            <IonIcon icon={locked ? lockClosed : lockOpenOutline} aria-hidden="true" />
          </button>
        </div>
      </div>
      <IonRange
        className="logo-tool-slider"
        aria-label="Rotation"
        min={0}
        max={MAX_ROTATION}
        step={0.01}
        value={rotation}
        disabled={locked}
        // The range also reports a value it is given (an undo that turns the layer back): only the knob moved by a
        // finger or a key previews, or that undo would look like a gesture and take the redo away.
        onIonKnobMoveStart={() => (sliding.current = true)}
        onIonKnobMoveEnd={() => {
          sliding.current = false;
          doc.settle();
        }}
        onIonInput={(e) => {
          const v = Number(e.detail.value);
          if (!sliding.current || !Number.isFinite(v)) return;
          doc.preview(setRotation(doc.current(), v));
        }}
        onIonChange={() => {
          if (!sliding.current) doc.settle();
        }}
      />
      <div className="logo-tool-captions">
        <span>Drag down to move</span>
        <span>Drag down to resize</span>
      </div>
      <div className={`logo-tool-pads${locked ? ' logo-tool-pads-locked' : ''}`}>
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
