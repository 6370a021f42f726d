/*
 * Measures a line of text against its box before the browser paints and scales it down with a CSS
 * transform when it is too wide.
 */
import { useLayoutEffect, useRef, useState } from 'react';

/** One line of text that shrinks, never grows, to fit its width. */
export function ShrinkToFit({ text, className, align = 'start' }: { text: string; className?: string; align?: 'start' | 'end' }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const measure = () => {
      const box = outer.current;
      const line = inner.current;
      if (!box || !line || line.offsetWidth === 0) return;
      // A 100px line in an 80px box gets 0.8; in a 120px box the ratio 1.2 is capped at 1.
      // offsetWidth ignores transforms, so measuring again while scaled gives the same result.
      setScale(Math.min(1, box.clientWidth / line.offsetWidth));
    };
    measure();
    if (typeof ResizeObserver !== 'function' || !outer.current) return undefined;
    const observer = new ResizeObserver(measure);
    // Catches changes of the box's width; new text is measured by the effect running again.
    observer.observe(outer.current);
    return () => observer.disconnect();
  }, [text]);
  return (
    <span ref={outer} className={`hl-fit ${className ?? ''}`} style={{ display: 'block', overflow: 'hidden', whiteSpace: 'nowrap', textAlign: align === 'end' ? 'right' : 'left' }}>
      <span
        ref={inner}
        style={{ display: 'inline-block', transform: scale < 1 ? `scale(${scale})` : undefined, transformOrigin: align === 'end' ? 'right center' : 'left center' }}
      >
        {text}
      </span>
    </span>
  );
}
