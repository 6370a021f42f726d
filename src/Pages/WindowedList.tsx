import { useRef, type ReactNode } from 'react';
import { measureElement, observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import './WindowedList.css';

type WindowedListProps = {
  count: number;
  /** A row's height before it is measured, or each row's by its position. */
  estimate: number | ((index: number) => number);
  /** The row at a position. */
  row: (index: number) => ReactNode;
  /** Rows are matched by position unless a key says otherwise. */
  itemKey?: (index: number) => string | number;
  /** Space before the first row and after the last (room for a floating button). */
  paddingStart?: number;
  paddingEnd?: number;
  /** Of the rows' frame, which is as tall as the rows and their padding. */
  className?: string;
};

type Window = Virtualizer<HTMLDivElement, Element>;

/**
 * The scroll host's size as it is laid out. A host not laid out yet (the content around it is
 * still being set up) reports nothing rather than no height, which would empty the window: the
 * first drawing keeps its screenful of rows until the host has a real size.
 */
function observeLaidOutRect(instance: Window, report: (rect: { width: number; height: number }) => void) {
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0) report(rect);
  });
}

/**
 * A list that draws only the rows in view and a few beyond, once the rows no longer fit the
 * screen. It is its page's scroll host, so a refresher in the same content pulls it.
 */
export function WindowedList({ count, estimate, row, itemKey, paddingStart = 0, paddingEnd = 0, className }: WindowedListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const estimateAt = typeof estimate === 'number' ? () => estimate : estimate;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: estimateAt,
    getItemKey: itemKey,
    paddingStart,
    paddingEnd,
    overscan: 3,
    // The first drawing already holds a screenful, before the scroll host has been measured.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    observeElementRect: observeLaidOutRect,
    // Likewise a row not laid out yet keeps its estimate: rows of no height would let the window
    // take in row after row, every one of them.
    measureElement: (element, entry, instance) => {
      const size = measureElement(element, entry, instance);
      return size > 0 ? size : estimateAt(instance.indexFromElement(element));
    },
    useFlushSync: false,
  });
  return (
    <div ref={scroller} className="ion-content-scroll-host hl-window-scroll">
      <div className={`hl-window ${className ?? ''}`} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className="hl-window-slot"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {row(item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
