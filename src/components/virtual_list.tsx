import { measureElement, observeElementRect, useVirtualizer, type Rect } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { forget } from '../core/forget';
import './virtual_list.css';

interface VirtualListProps<T> {
  items: readonly T[];
  /** A key that stays with its item when others come or go. */
  itemKey(item: T, index: number): string;
  renderItem(item: T, index: number): ReactNode;
  /**
   * Every row's height in pixels; with `measured`, a row's height before it is
   * drawn and measured (rows that vary).
   */
  rowHeight: number;
  measured?: boolean;
  /** The list's accessible name. */
  label?: string;
  className?: string;
  rowClassName?: string;
  /** Space between two rows, in pixels. */
  gap?: number;
  /** Space above the first row and below the last, in pixels: part of the list's height. */
  paddingStart?: number;
  paddingEnd?: number;
  /** Rows drawn beyond the visible ones, each way, so that a scroll finds them ready. */
  overscan: number;
}

/**
 * Before the scroller or a row is laid out (or where nothing is, as in tests),
 * a screen's height and the estimated row height are assumed: a row measured
 * as nothing would pull in more rows at every measure, without end.
 */
function laidOut(rect: Rect): Rect {
  return rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight };
}

interface RowProps {
  item: unknown;
  index: number;
  render(item: unknown, index: number): ReactNode;
}

// A row's content is drawn again only when its item changes, not when the
// rows around it come and go.
const RowContent = memo(function RowContent({ item, index, render }: RowProps) {
  return render(item, index);
});

/**
 * A list inside the page's IonContent that draws only the rows near the
 * viewport. It stays a list for screen readers: every row tells its position
 * in the whole list.
 */
export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  rowHeight,
  measured = false,
  label,
  className,
  rowClassName,
  gap = 0,
  paddingStart = 0,
  paddingEnd = 0,
  overscan,
}: VirtualListProps<T>) {
  const list = useRef<HTMLUListElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  useEffect(() => {
    let mounted = true;
    const content = list.current?.closest('ion-content');
    if (content) {
      forget(
        content.getScrollElement().then((element) => {
          if (mounted) setScroller(element);
        }),
      );
    }
    return () => {
      mounted = false;
    };
  }, []);

  // The virtualizer asks for the keys of the whole list after every measure,
  // and remeasures every row whenever its key function changes: the keys are
  // made once per list (a key stays with its item, so a new key function for
  // the same items changes none).
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const keys = useMemo(() => items.map((item, index) => itemKey(item, index)), [items]);
  const getItemKey = useCallback((index: number) => keys[index], [keys]);

  // The app is not compiled by React Compiler, whose memoizing this warns about.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => rowHeight,
    getItemKey,
    overscan,
    gap,
    paddingStart,
    paddingEnd,
    initialRect: laidOut({ width: 0, height: 0 }),
    observeElementRect: (instance, onRect) => observeElementRect(instance, (rect) => onRect(laidOut(rect))),
    // A drawn row is measured when its size is observed, after the browser's
    // own layout: reading it at once would force a layout in the scroll.
    measureElement: (element, entry, instance) => {
      if (entry) return measureElement(element, entry, instance) || rowHeight;
      return instance.measurementsCache[instance.indexFromElement(element)]?.size ?? rowHeight;
    },
    // Scrolling moves the rows in place; React draws again only when rows come
    // or go. Placed by their top, not a transform: a layer per row costs more
    // to draw than it saves.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    // Rows that come into view are drawn in a task of their own, after the
    // frame, not inside the scroll event: the rows drawn ahead cover the delay.
    useFlushSync: false,
  });

  const container = useCallback(
    (node: HTMLUListElement | null) => {
      list.current = node;
      virtualizer.containerRef(node);
    },
    [virtualizer],
  );

  const render = renderItem as RowProps['render'];
  const rowClass = rowClassName ? `virtual-list-row ${rowClassName}` : 'virtual-list-row';
  return (
    <ul ref={container} className={className ? `virtual-list ${className}` : 'virtual-list'} aria-label={label}>
      {virtualizer.getVirtualItems().map((row) => (
        <li
          key={row.key}
          ref={measured ? virtualizer.measureElement : undefined}
          // Rows of one height stay where they were drawn; measured ones are moved in place.
          style={measured ? undefined : { top: row.start }}
          data-index={row.index}
          aria-setsize={items.length}
          aria-posinset={row.index + 1}
          className={rowClass}
        >
          <RowContent item={items[row.index]} index={row.index} render={render} />
        </li>
      ))}
    </ul>
  );
}
