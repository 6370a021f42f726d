import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { SwipeDirection } from './ExpensesPageState';

/** Share of the width past which a let-go drag completes the swipe. */
const THRESHOLD = 0.4;
/** A quick flick completes it too: this fast (px per ms) and at least this far. */
const FLING_SPEED = 0.7;
const FLING_MIN_PX = 40;
/** Moves shorter than this decide nothing yet: a tap, or a vertical scroll or pull. */
const SLOP_PX = 10;

type Drag = { id: number; x: number; y: number; t: number; horizontal: boolean | undefined };

function quiet(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * A body that can be dragged sideways. Let go before the threshold, it springs back; past it (or
 * flicked), it slides out of sight and reports the direction. Vertical moves stay with the list
 * inside, for scrolling and pull-to-refresh.
 */
export function SwipeArea({ identity, onDismissed, children }: { identity: string; onDismissed: (direction: SwipeDirection) => void; children: ReactNode }) {
  const area = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const [gone, setGone] = useState(false);

  const finish = (direction: SwipeDirection, width: number) => {
    setGone(true);
    if (quiet()) {
      onDismissed(direction);
      return;
    }
    setSettling(true);
    setOffset(direction === 'startToEnd' ? width : -width);
    window.setTimeout(() => onDismissed(direction), 200);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (gone || (event.pointerType === 'mouse' && event.button !== 0)) return;
    drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY, t: event.timeStamp, horizontal: undefined };
    setSettling(false);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    const dx = event.clientX - d.x;
    const dy = event.clientY - d.y;
    if (d.horizontal === undefined) {
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (d.horizontal) area.current?.setPointerCapture(event.pointerId);
    }
    if (d.horizontal) setOffset(dx);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    drag.current = undefined;
    if (!d.horizontal) return;
    const dx = event.type === 'pointercancel' ? 0 : event.clientX - d.x;
    const width = area.current?.clientWidth ?? 1;
    const speed = Math.abs(dx) / Math.max(event.timeStamp - d.t, 1);
    if (Math.abs(dx) >= width * THRESHOLD || (speed >= FLING_SPEED && Math.abs(dx) >= FLING_MIN_PX)) {
      finish(dx > 0 ? 'startToEnd' : 'endToStart', width);
    } else {
      setSettling(true);
      setOffset(0);
    }
  };

  return (
    <div
      ref={area}
      className="hl-swipe-area"
      data-swipe-key={identity}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        transform: offset === 0 ? undefined : `translateX(${offset}px)`,
        transition: settling ? 'transform 200ms ease-out' : undefined,
      }}
    >
      {children}
    </div>
  );
}
