// The designer's two side drawers and the reorderable layer list of the left one.
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import {
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { IonIcon } from '@ionic/react';
import { eyeOffOutline, lockClosed } from 'ionicons/icons';
import type { LogoModel, LogoPicture } from '../model/logo_model';
import { shapeLabel } from '../model/logo_shapes';

/**
 * A black panel sliding in from one side over the screen; a tap beside it closes it. Each opening
 * starts at the top of the panel: its content is rebuilt, so an old scroll position means nothing.
 */
export function SideDrawer({
  side,
  open,
  onClose,
  label,
  children,
  keepScroll,
}: {
  side: 'start' | 'end';
  open: boolean;
  onClose: () => void;
  label: string;
  children: ReactNode;
  /** Set for one opening that returns to the panel as it was left: the scroll stays. */
  keepScroll?: { current: boolean };
}) {
  const panel = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    if (!open) return;
    if (keepScroll?.current) keepScroll.current = false;
    else if (panel.current) panel.current.scrollTop = 0;
  }, [open, keepScroll]);
  return (
    <div className={`logo-drawer logo-drawer-${side}${open ? ' logo-drawer-open' : ''}`} aria-hidden={!open}>
      <div className="logo-drawer-backdrop" onClick={onClose} />
      <nav ref={panel} className="logo-drawer-panel" aria-label={label} inert={!open}>
        {children}
      </nav>
    </div>
  );
}

/** Long press before a row lifts, so a plain tap still selects. */
const LIFT_DELAY_MS = 450;

/** The row key of a layer: its creation moment. */
export function layerKey(l: LogoModel): string {
  return String(l.createdAt.getTime());
}

/**
 * What each row says: a text layer its text, and when an earlier layer says the same, its number among them
 * ("ACME", "ACME 2"), so a layer and its duplicate can be told apart; picture layers "Picture", "Picture 2".
 */
export function layerNames(layers: readonly (Pick<LogoModel, 'isImage' | 'text'> & Partial<Pick<LogoModel, 'shapeKind'>>)[]): string[] {
  const seen = new Map<string, number>();
  return layers.map((l) => {
    const base = l.isImage ? 'Picture' : l.shapeKind ? shapeLabel(l.shapeKind) : l.text;
    const n = (seen.get(base) ?? 0) + 1;
    seen.set(base, n);
    return n === 1 ? base : `${base} ${n}`;
  });
}

/**
 * dnd-kit reports the index the row ends up at; the layer list's rule takes an insertion point
 * before the removal (reduced by one when moving down), so a move down names the gap after `to`.
 */
export function insertionPoint(from: number, to: number): number {
  return to > from ? to + 1 : to;
}

export function LayerList({
  layers,
  onSelect,
  onReorder,
}: {
  layers: readonly LogoModel[];
  onSelect: (index: number) => void;
  /** `newIndex` follows the list's insertion-point rule (see `insertionPoint`). */
  onReorder: (oldIndex: number, newIndex: number) => void;
}) {
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: LIFT_DELAY_MS, tolerance: 8 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: LIFT_DELAY_MS, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // The release that ends a drag also clicks the row; that click is not a selection.
  const dragging = useRef(false);
  if (layers.length === 0) return <p className="layer-drawer-empty">You didn&apos;t added any layer !</p>;
  const keys = layers.map(layerKey);
  const names = layerNames(layers);
  const settle = () => setTimeout(() => (dragging.current = false), 0);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    settle();
    if (!over || active.id === over.id) return;
    const from = keys.indexOf(String(active.id));
    const to = keys.indexOf(String(over.id));
    if (from < 0 || to < 0) return;
    onReorder(from, insertionPoint(from, to));
  };
  return (
    <>
      <div className="layer-drawer-header">
        <p>Tap on the text/image to select !</p>
        <p>Long press to change the position !</p>
      </div>
      <DndContext
        sensors={sensors}
        collisionDetection={closestCenter}
        onDragStart={() => (dragging.current = true)}
        onDragEnd={onDragEnd}
        onDragCancel={settle}
      >
        <SortableContext items={keys} strategy={verticalListSortingStrategy}>
          {/* Rows are buttons (the sortable gives each one that role), so not list items. */}
          <div className="layer-rows">
            {layers.map((l, i) => (
              <LayerRow key={keys[i]} id={keys[i]} layer={l} name={names[i]} onTap={() => !dragging.current && onSelect(i)} />
            ))}
          </div>
        </SortableContext>
      </DndContext>
    </>
  );
}

function LayerRow({ id, layer, name, onTap }: { id: string; layer: LogoModel; name: string; onTap: () => void }) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id });
  return (
    <div
      ref={setNodeRef}
      className={`layer-row${isDragging ? ' layer-row-lifted' : ''}${layer.hidden ? ' layer-row-hidden' : ''}`}
      style={{ transform: transform ? `translate3d(${transform.x}px, ${transform.y}px, 0)` : undefined, transition }}
      data-layer={id}
      {...attributes}
      {...listeners}
      onClick={onTap}
    >
      {layer.isImage ? (
        <>
          <PictureThumb image={layer.image} />
          {name !== 'Picture' ? <span className="layer-row-number">{name}</span> : null}
        </>
      ) : (
        <span className="layer-row-text">{name}</span>
      )}
      {layer.hidden || layer.locked ? (
        <span className="layer-row-flags">
          {layer.hidden ? <IonIcon icon={eyeOffOutline} role="img" aria-label="Hidden" /> : null}
          {layer.locked ? <IonIcon icon={lockClosed} role="img" aria-label="Locked" /> : null}
        </span>
      ) : null}
    </div>
  );
}

/** A picture layer's row: the decoded picture drawn 100 units high. */
function PictureThumb({ image }: { image: LogoPicture | null }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const c = ref.current;
    if (!c || !image || image.width <= 0 || image.height <= 0) return;
    const ratio = Math.min(window.devicePixelRatio || 1, 3);
    c.height = Math.round(100 * ratio);
    c.width = Math.max(1, Math.round((100 * ratio * image.width) / image.height));
    const ctx = c.getContext('2d');
    ctx?.drawImage(image as CanvasImageSource, 0, 0, c.width, c.height);
  }, [image]);
  const aspect = image && image.height > 0 ? image.width / image.height : 1;
  return <canvas ref={ref} className="layer-row-picture" style={{ aspectRatio: String(aspect) }} aria-label="Picture layer" role="img" />;
}
