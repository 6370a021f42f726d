import { useLayoutEffect, useRef, useState } from 'react';
import { localDateTime } from '../../DateAndTime/ldml';
import { monthStripLabel } from './ExpensesPageState';

const FIRST_YEAR = 2000;
const LAST_YEAR = 2050;
const MONTHS = (LAST_YEAR - FIRST_YEAR + 1) * 12;

const indexOf = (date: Date) => (date.getFullYear() - FIRST_YEAR) * 12 + date.getMonth();

/**
 * January 2000 to December 2050, four months across, opening at `opensAt`. A month outside that
 * range opens the strip at its nearest end with no month selected.
 */
export function MonthStrip({ opensAt, onChosen }: { opensAt: Date; onChosen: (date: Date) => void }) {
  const strip = useRef<HTMLDivElement>(null);
  const start = indexOf(opensAt);
  const [selected, setSelected] = useState(start);
  useLayoutEffect(() => {
    const element = strip.current;
    if (!element) return;
    const first = Math.min(Math.max(start, 0), MONTHS - 1);
    element.scrollLeft = (first * element.scrollWidth) / MONTHS;
    // Opens once, where it was asked to: later choices do not scroll it.
  }, []);
  return (
    <div ref={strip} className="hl-month-strip" role="listbox" aria-label="Months">
      {Array.from({ length: MONTHS }, (_, index) => {
        const year = FIRST_YEAR + Math.floor(index / 12);
        const month = (index % 12) + 1;
        const isSelected = index === selected;
        return (
          <button
            key={index}
            type="button"
            role="option"
            aria-selected={isSelected}
            className={isSelected ? 'hl-month-strip-month hl-month-strip-selected' : 'hl-month-strip-month'}
            onClick={() => {
              setSelected(index);
              onChosen(localDateTime(year, month, 1));
            }}
          >
            {monthStripLabel(year, month)}
          </button>
        );
      })}
    </div>
  );
}
