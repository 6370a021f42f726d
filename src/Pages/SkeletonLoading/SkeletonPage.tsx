/*
 * Draws one ghost card for each colour in the page state, so that list sets both the number of
 * cards and their order from top to bottom.
 */
import { usePageState } from '../usePageState';
import { SkeletonPageState } from './SkeletonPageState';
import { GhostCard } from './GhostCard';
import './SkeletonLoading.css';

/** Six shimmering ghost cards while a day's entries load. */
export function SkeletonPage() {
  const state = usePageState(() => new SkeletonPageState());
  return (
    <div className="hl-skeleton-page" role="progressbar" aria-label="Loading">
      {state.colors.map((color, index) => (
        <GhostCard key={index} stripe={color} className="hl-ghost-shimmer" />
      ))}
    </div>
  );
}
