// Direct manipulation in the form editor: a finger on the selected field moves it (snapping to its neighbours when
// asked), a finger on its handle resizes it, both at the viewer's zoom of the moment; the whole gesture is one step.
import { useMemo, useRef, useState, type RefObject } from 'react';
import type { UndoControls } from '../../editing/use_undo';
import type { FormModel } from '../form_model';
import { fieldLayoutOn } from '../render/form_canvas';
import { dragOnCanvas, fieldOf, grabKindAt, movedTo, resizeToFinger, updateField, type FormDoc, type GrabKind, type Point } from './edit_form_model';
import type { Box } from '../render/form_canvas';
import { snapPosition, snapTargets, type SnapTargets } from './field_placement';
import type { Grab, GrabHandlers } from './edit_form_viewer';

/** Within this many screen pixels a dragged field snaps to a neighbour's left edge or baseline. */
const SNAP_PX = 8;

/**
 * Measured once at the press and left alone until the end: each move is worked out from here, not
 * from the last preview, so a snap never adds up. A field at x 20 pressed at 30 stands at 27 with
 * the finger at 37, and at 35 with it at 45, even if it snapped in between.
 */
interface DragStart {
  key: number;
  field: FormModel;
  box: Box;
  ascent: number;
  targets: SnapTargets;
}

export interface Guides {
  guideX?: number;
  guideY?: number;
}

export function useFieldGrabs(
  doc: UndoControls<FormDoc>,
  selected: RefObject<number | null>,
  measureCtx: CanvasRenderingContext2D | null,
  snapOn: boolean,
): { grabs: GrabHandlers<GrabKind>; guides: Guides; dragging: () => boolean } {
  const [guides, setGuides] = useState<Guides>({});
  const start = useRef<DragStart | null>(null);
  // Read at each move, so switching snapping does not rebuild the memoized handlers.
  const snap = useRef(snapOn);
  snap.current = snapOn;

  const grabs = useMemo<GrabHandlers<GrabKind>>(
    () => ({
      grab(p: Point, scale: number) {
        const d = doc.current();
        const key = selected.current;
        const f = fieldOf(d, key);
        if (!f || key === null || !measureCtx) return null;
        const layout = fieldLayoutOn(measureCtx, f);
        const kind = grabKindAt(layout.box, p, scale);
        if (!kind) return null;
        // The dragged field is left out, or it would snap to its own starting place.
        const others = d.fields.filter((o) => o.key !== key).map((o) => ({ x: o.field.x, lines: fieldLayoutOn(measureCtx, o.field).lines }));
        start.current = { key, field: f, box: layout.box, ascent: layout.ascent, targets: snapTargets(others) };
        return kind;
      },
      move(g: Grab<GrabKind>, to: Point, scale: number) {
        const s = start.current;
        if (!s) return;
        if (g.kind === 'resize') {
          const ctx = measureCtx;
          if (!ctx) return;
          // Lays out trial sizes of the field as pressed; the document is not touched.
          const boxAt = (size: number, boxWidth = s.field.boxWidth) => fieldLayoutOn(ctx, s.field.with({ size, boxWidth })).box;
          doc.preview((d) => updateField(d, s.key, () => resizeToFinger(s.field, s.box, g.from, to, boxAt)));
          return;
        }
        let at = dragOnCanvas(s.field, g.from, to);
        if (snap.current) {
          // The reach is divided by the zoom to stay equal on screen: 4 canvas units at zoom 2, 16
          // at zoom 0.5.
          const snapped = snapPosition(at, s.ascent, s.targets, SNAP_PX / scale);
          at = { x: snapped.x, y: snapped.y };
          setGuides({ guideX: snapped.guideX, guideY: snapped.guideY });
        }
        // Only x and y are replaced on the document's present field; if the key is gone, the
        // document stays as it is.
        doc.preview((d) => updateField(d, s.key, (f) => movedTo(f, at)));
      },
      // Also runs when a second finger lands or the viewer unmounts during a drag.
      end() {
        start.current = null;
        setGuides({});
        doc.settle();
      },
    }),
    [doc, measureCtx, selected],
  );
  // A function, because changing a ref renders nothing: callers get the state at the time they
  // ask.
  return { grabs, guides, dragging: () => start.current !== null };
}
