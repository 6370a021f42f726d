import { useLayoutEffect, useRef } from 'react';

/** A fitted line: its box, its text, and the widths last reported of each. */
type Fit = { box: HTMLElement; line: HTMLElement; boxWidth?: number; lineWidth?: number };

const byElement = new Map<Element, Fit>();
let shared: ResizeObserver | undefined;

/** The scale that fits the line in its box: smaller when it is wider, never larger. */
function apply(fit: Fit): void {
  const { boxWidth, lineWidth } = fit;
  if (boxWidth === undefined || lineWidth === undefined || lineWidth === 0) return;
  const scale = Math.min(1, boxWidth / lineWidth);
  fit.line.style.transform = scale < 1 ? `scale(${scale})` : '';
}

/**
 * One observer for every fitted line: the browser reports the widths of all of them after its own
 * layout, in one call, so no row asks for a layout of its own. A scale never changes the widths
 * it is made from, so it triggers no further report.
 */
function observer(): ResizeObserver | undefined {
  if (shared === undefined && typeof ResizeObserver === 'function') {
    shared = new ResizeObserver((entries) => {
      const changed = new Set<Fit>();
      for (const entry of entries) {
        const fit = byElement.get(entry.target);
        if (fit === undefined) continue;
        const width = entry.contentRect.width;
        if (entry.target === fit.box) fit.boxWidth = width;
        else fit.lineWidth = width;
        changed.add(fit);
      }
      for (const fit of changed) apply(fit);
    });
  }
  return shared;
}

/** One line of text that shrinks, never grows, to fit its width. */
export function ShrinkToFit({ text, className, align = 'start' }: { text: string; className?: string; align?: 'start' | 'end' }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    const watch = observer();
    if (!box || !line || !watch) return undefined;
    const fit: Fit = { box, line };
    byElement.set(box, fit);
    byElement.set(line, fit);
    watch.observe(box);
    watch.observe(line);
    return () => {
      watch.unobserve(box);
      watch.unobserve(line);
      byElement.delete(box);
      byElement.delete(line);
    };
  }, []);
  return (
    <span ref={outer} className={`hl-fit ${className ?? ''}`} style={{ display: 'block', overflow: 'hidden', whiteSpace: 'nowrap', textAlign: align === 'end' ? 'right' : 'left' }}>
      {/* A line wider than its box starts at the box's start edge whatever the alignment, so it
          shrinks towards that edge and then fills the box exactly. */}
      <span ref={inner} style={{ display: 'inline-block', transformOrigin: 'left center' }}>
        {text}
      </span>
    </span>
  );
}
