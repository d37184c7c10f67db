// The move pad and the resize pad under the viewer: a finger's logical pixels become canvas units one for one.
import { useRef } from 'react';
import type { FormModel } from '../form_model';
import { dragMove, dragResize, type Point } from './edit_form_model';

interface PadsProps {
  field: FormModel;
  /** Each movement: the field as it is now; not yet a step. */
  onPreview: (f: FormModel) => void;
  /** The finger lifted: the whole drag becomes one step. */
  onEnd: () => void;
}

export function DragPads({ field, onPreview, onEnd }: PadsProps) {
  const fieldRef = useRef(field);
  fieldRef.current = field;
  const padWidth = Math.max(0, window.innerWidth / 2 - 50);
  const step = (next: FormModel) => {
    fieldRef.current = next;
    onPreview(next);
  };
  return (
    <div className="edit-form-pads">
      <DragPad testId="move-pad" width={padWidth} onDrag={(from, to) => step(dragMove(fieldRef.current, from, to).field)} onEnd={onEnd}>
        Drag down to move !
      </DragPad>
      <div className="edit-form-pad-line" />
      <DragPad testId="resize-pad" width={padWidth} onDrag={(from, to) => step(dragResize(fieldRef.current, from.x, to.x).field)} onEnd={onEnd}>
        Drag down to resize !
      </DragPad>
    </div>
  );
}

/**
 * One pad: the finger's position in the pad's own coordinates is the anchor when it comes down, and
 * each movement hands `onDrag` the anchor and the new position, which becomes the anchor. The pad
 * keeps the finger while it travels beyond its edges.
 */
function DragPad({ testId, width, onDrag, onEnd, children }: { testId: string; width: number; onDrag: (from: Point, to: Point) => void; onEnd: () => void; children: string }) {
  const anchor = useRef<Point | null>(null);
  const local = (e: React.PointerEvent<HTMLDivElement>): Point => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const release = () => {
    if (!anchor.current) return;
    anchor.current = null;
    onEnd();
  };
  return (
    <div
      className="edit-form-pad"
      data-testid={testId}
      style={{ width }}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        e.preventDefault();
        anchor.current = local(e);
      }}
      onPointerMove={(e) => {
        if (!anchor.current) return;
        const to = local(e);
        onDrag(anchor.current, to);
        anchor.current = to;
      }}
      onPointerUp={release}
      onPointerCancel={release}
    >
      {children}
    </div>
  );
}
