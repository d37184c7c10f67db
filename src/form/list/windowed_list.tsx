// A list that puts only the rows in and near view into the document, so a list of thousands of
// rows costs the same to draw, search and scroll as one of twenty. Rows may differ in height:
// each is measured once it is drawn, the others count with the estimate. Rows are built and
// dropped while scrolling, so keep them light: plain elements (RowIconButton), no custom ones.
import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import './windowed_list.css';

/** Rows drawn beyond each edge of the view, so a quick fling does not show blank space. */
const OVERSCAN = 6;

/**
 * The element that scrolls the list. It carries Ionic's scroll-host class, so Ionic's own scroll
 * handling finds it inside an IonContent that does not scroll itself.
 */
export function useScrollHost() {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  return { ref: setElement, element, className: 'ion-content-scroll-host windowed-scroller' };
}

export interface WindowedListProps<T> {
  /** The scroll host (useScrollHost) this list sits in; content above the list may scroll with it. */
  scroller: HTMLElement | null;
  /** A snapshot of the rows: a new array whenever the rows changed, the same one otherwise. */
  items: readonly T[];
  /** Stable and unique per row, whatever its position. */
  itemKey(item: T): string | number;
  /** The content of one row's list item. */
  renderRow(item: T): ReactNode;
  /** Height in px assumed for a row not drawn yet. */
  estimateSize: number;
  label: string;
  listClassName: string;
  rowClassName: string;
}

export function WindowedList<T>({ scroller, items, itemKey, renderRow, estimateSize, label, listClassName, rowClassName }: WindowedListProps<T>) {
  const listRef = useRef<HTMLUListElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  /** The row elements of the last drawing, the first of them for row `first`. */
  const drawn = useRef<{ first: number; elements: ReactElement<WindowRowProps<T>>[] }>({ first: 0, elements: [] });
  const getItemKey = useCallback((i: number) => itemKey(items[i]), [items, itemKey]);
  const estimate = useCallback(() => estimateSize, [estimateSize]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: estimate,
    getItemKey,
    overscan: OVERSCAN,
    scrollMargin,
    // A list on a page under another one is not displayed and its rows measure 0: they keep the
    // height they had (a row is never 0 high), so the list is where it was when the page returns.
    measureElement: (el, entry, v) => {
      const size = measureElement(el, entry, v);
      return size > 0 ? size : (v.itemSizeCache.get(v.options.getItemKey(v.indexFromElement(el))) ?? estimateSize);
    },
  });

  // Where the list starts inside the scrolled content (below a search row, for instance). Read
  // when what stands above it changes size, never while scrolling: a read there would force a
  // layout in every frame.
  useLayoutEffect(() => {
    const box = listRef.current;
    if (!box) return;
    const measure = () => setScrollMargin(box.offsetTop);
    measure();
    const observer = new ResizeObserver(measure);
    for (let e = box.previousElementSibling; e; e = e.previousElementSibling) observer.observe(e);
    if (box.parentElement) observer.observe(box.parentElement);
    return () => observer.disconnect();
  }, [scroller]);

  // Each row is placed on its own, so rows coming and going never move (and repaint) the others.
  // By `top`, not a transform: a transform gives each row a paint property node of its own, which
  // the compositing update walks again in every frame of a scroll.
  // A row whose props are all as before gets its previous element back: React then passes over it
  // without comparing or building anything. A fling draws a new row set in almost every frame, and
  // what it allocates there is what the garbage collector must stop the page for.
  const { first, elements } = drawn.current;
  const count = items.length;
  const measure = virtualizer.measureElement;
  const rows = virtualizer.getVirtualItems();
  const children = rows.map((r) => {
    const top = r.start - scrollMargin;
    const item = items[r.index];
    const was = elements[r.index - first];
    const p = was?.props;
    return was && p && was.key === String(r.key) && p.index === r.index && p.top === top && p.count === count && p.item === item && p.className === rowClassName && p.measure === measure && p.renderRow === renderRow
      ? was
      : <WindowRow key={r.key} index={r.index} top={top} count={count} item={item} className={rowClassName} measure={measure} renderRow={renderRow} />;
  });
  drawn.current = { first: rows.length > 0 ? rows[0].index : 0, elements: children };
  return (
    <ul ref={listRef} className={`windowed-list ${listClassName}`} aria-label={label} style={{ height: virtualizer.getTotalSize() }}>
      {children}
    </ul>
  );
}

interface WindowRowProps<T> {
  index: number;
  /** px from the top of the list. */
  top: number;
  count: number;
  item: T;
  className: string;
  measure: Virtualizer<HTMLElement, Element>['measureElement'];
  renderRow(item: T): ReactNode;
}

/**
 * One drawn row; while the list scrolls, rows that stay in view are not drawn again (their
 * element is handed back). Its position in the whole list is given to assistive technology, as
 * most rows are not there.
 */
function WindowRow<T>({ index, top, count, item, className, measure, renderRow }: WindowRowProps<T>) {
  return (
    <li ref={measure} data-index={index} className={className} aria-setsize={count} aria-posinset={index + 1} style={{ top }}>
      {renderRow(item)}
    </li>
  );
}
