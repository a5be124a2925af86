import { observeElementRect, useVirtualizer, type Rect } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import './virtual_list.css';

interface VirtualListProps<T> {
  items: readonly T[];
  /** A key that stays with its item when others come or go. */
  itemKey(item: T, index: number): string;
  renderItem(item: T, index: number): ReactNode;
  /** A row's height before it is measured, in pixels. */
  estimatedRowHeight: number;
  className?: string;
  /** Space above the first row and below the last, in pixels. */
  padding?: number;
}

// Rows drawn beyond the visible ones, each way, so a fast scroll finds them ready.
const OVERSCAN = 6;

/** Before the scroller is laid out (or where nothing is, as in tests), a screen's height is assumed. */
function laidOut(rect: Rect): Rect {
  return rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight };
}

/**
 * A list inside the page's IonContent that draws only the rows near the
 * viewport, each measured once drawn (rows vary in height). It stays a list
 * for screen readers: every row tells its position in the whole list.
 */
export function VirtualList<T>({ items, itemKey, renderItem, estimatedRowHeight, className, padding = 0 }: VirtualListProps<T>) {
  const list = useRef<HTMLUListElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  useEffect(() => {
    let mounted = true;
    list.current
      ?.closest('ion-content')
      ?.getScrollElement()
      .then((element) => {
        if (mounted) setScroller(element);
      })
      .catch(() => undefined);
    return () => {
      mounted = false;
    };
  }, []);

  // The app is not compiled by React Compiler, whose memoizing this warns about.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimatedRowHeight,
    getItemKey: (index) => itemKey(items[index], index),
    overscan: OVERSCAN,
    paddingStart: padding,
    paddingEnd: padding,
    initialRect: laidOut({ width: 0, height: 0 }),
    observeElementRect: (instance, onRect) => observeElementRect(instance, (rect) => onRect(laidOut(rect))),
  });

  return (
    <ul ref={list} className={`virtual-list${className ? ` ${className}` : ''}`} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <li
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          aria-setsize={items.length}
          aria-posinset={row.index + 1}
          className="virtual-list-row"
          style={{ transform: `translateY(${row.start}px)` }}
        >
          {renderItem(items[row.index], row.index)}
        </li>
      ))}
    </ul>
  );
}
