import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, type RefObject, useEffect, useState } from 'react';

/** The element that scrolls an IonContent (it lives in the content's shadow root). */
export function useIonContentScroller(content: RefObject<HTMLIonContentElement | null>): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let alive = true;
    void content.current?.getScrollElement().then((element) => {
      if (alive) setScroller(element);
    });
    return () => {
      alive = false;
    };
  }, [content]);
  return scroller;
}

export interface VirtualListProps<T> {
  items: readonly T[];
  scroller: HTMLElement | null;
  /** A stable key per item, so a row keeps its element (and typed text) while it stays in view. */
  itemKey: (item: T) => string;
  /** First guess of a row's height; rows are measured once drawn. */
  estimateHeight: number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Drawn between rows. */
  separator?: boolean;
  testId?: string;
}

/**
 * A list that mounts only the rows in (or near) view, however long it is:
 * thousands of points of sale or products cost a screenful of elements.
 */
export function VirtualList<T>({
  items,
  scroller,
  itemKey,
  estimateHeight,
  renderItem,
  separator = false,
  testId,
}: VirtualListProps<T>) {
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimateHeight,
    getItemKey: (index) => itemKey(items[index]),
    overscan: 6,
  });
  const rows = virtualizer.getVirtualItems();
  return (
    <div
      data-testid={testId}
      style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
    >
      {rows.map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${row.start}px)`,
            borderBottom: separator ? '1px solid #DDDDDD' : undefined,
          }}
        >
          {renderItem(items[row.index], row.index)}
        </div>
      ))}
    </div>
  );
}
