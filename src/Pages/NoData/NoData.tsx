import { GhostCard } from '../SkeletonLoading/GhostCard';
import '../SkeletonLoading/SkeletonLoading.css';
import './NoData.css';

/** A day without time entries: two faded ghost cards, a timer icon and the text. */
export function NoData() {
  return (
    <div className="hl-no-data">
      <GhostCard stripe="#90CAF9" className="hl-ghost-flat" />
      <GhostCard stripe="#FFCDD2" className="hl-ghost-flat hl-ghost-faint" />
      <div className="hl-no-data-gap" />
      <span className="material-icons hl-no-data-icon" aria-hidden="true">
        timer
      </span>
      <div className="hl-no-data-gap" />
      <p className="hl-no-data-text">No timesheet data</p>
    </div>
  );
}
