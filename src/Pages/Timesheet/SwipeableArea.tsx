import { useEffect, useRef, type ReactNode } from 'react';
import { createGesture, type GestureDetail } from '@ionic/react';
import type { SwipeDirection } from './TimesheetPageState';

/** How far a drag must carry the area, as a share of its width, to slide it out when let go. */
const DISMISS_SHARE = 0.4;
/** A fling this fast (px/ms) in the drag's direction slides it out from a shorter drag. */
const FLING_SPEED = 0.7;
const SLIDE_MS = 200;

function quiet(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * An area that can be dragged sideways. Let go far enough (or flung), it slides out and reports
 * the direction; otherwise it springs back. It never comes back once slid out: the owner puts a
 * new area, with a new identity, in its place.
 */
export function SwipeableArea({
  className,
  children,
  onDismissed,
}: {
  className?: string;
  children: ReactNode;
  onDismissed: (direction: SwipeDirection) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(onDismissed);
  latest.current = onDismissed;

  useEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    let gone = false;
    const place = (x: number, ms: number) => {
      element.style.transition = ms > 0 ? `transform ${ms}ms ease-out` : '';
      element.style.transform = x === 0 ? '' : `translateX(${x}px)`;
    };
    const gesture = createGesture({
      el: element,
      gestureName: 'hl-day-swipe',
      direction: 'x',
      threshold: 10,
      canStart: () => !gone,
      onMove: (detail: GestureDetail) => place(detail.deltaX, 0),
      onEnd: (detail: GestureDetail) => {
        const width = element.getBoundingClientRect().width || 1;
        const { deltaX, velocityX } = detail;
        const flung = Math.abs(velocityX) > FLING_SPEED && Math.sign(velocityX) === Math.sign(deltaX);
        if (deltaX === 0 || (Math.abs(deltaX) < width * DISMISS_SHARE && !flung)) {
          place(0, quiet() ? 0 : SLIDE_MS);
          return;
        }
        gone = true;
        const rtl = getComputedStyle(element).direction === 'rtl';
        const direction: SwipeDirection = deltaX > 0 !== rtl ? 'startToEnd' : 'endToStart';
        const out = Math.sign(deltaX) * width;
        if (quiet()) {
          place(out, 0);
          latest.current(direction);
          return;
        }
        place(out, SLIDE_MS);
        window.setTimeout(() => latest.current(direction), SLIDE_MS);
      },
    });
    gesture.enable(true);
    return () => gesture.destroy();
  }, []);

  return (
    <div ref={ref} className={`hl-swipeable ${className ?? ''}`}>
      {children}
    </div>
  );
}
