import { measureElement, observeElementRect, useVirtualizer, type Rect } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { forget } from '../core/forget';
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
 * viewport, each measured once drawn (rows vary in height). It stays a list
 * for screen readers: every row tells its position in the whole list.
 */
export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  estimatedRowHeight,
  className,
  padding = 0,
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

  // The virtualizer remeasures every row whenever its key function changes, so
  // the function changes only with the list.
  const latestItemKey = useRef(itemKey);
  useEffect(() => {
    latestItemKey.current = itemKey;
  });
  const getItemKey = useCallback((index: number) => latestItemKey.current(items[index], index), [items]);

  // The app is not compiled by React Compiler, whose memoizing this warns about.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimatedRowHeight,
    getItemKey,
    overscan: OVERSCAN,
    paddingStart: padding,
    paddingEnd: padding,
    initialRect: laidOut({ width: 0, height: 0 }),
    observeElementRect: (instance, onRect) => observeElementRect(instance, (rect) => onRect(laidOut(rect))),
    measureElement: (element, entry, instance) => measureElement(element, entry, instance) || estimatedRowHeight,
    // Scrolling moves the rows in place; React draws again only when rows come
    // or go. Placed by their top, not a transform: a layer per row costs more
    // to draw than it saves.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
  });

  const container = useCallback(
    (node: HTMLUListElement | null) => {
      list.current = node;
      virtualizer.containerRef(node);
    },
    [virtualizer],
  );

  const render = renderItem as RowProps['render'];
  return (
    <ul ref={container} className={`virtual-list${className ? ` ${className}` : ''}`}>
      {virtualizer.getVirtualItems().map((row) => (
        <li
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          aria-setsize={items.length}
          aria-posinset={row.index + 1}
          className="virtual-list-row"
        >
          <RowContent item={items[row.index]} index={row.index} render={render} />
        </li>
      ))}
    </ul>
  );
}
