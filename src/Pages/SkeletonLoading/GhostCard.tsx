/**
 * A card standing in for one time entry: a coloured stripe on its left edge, a title bar, a
 * shorter subtitle bar and, at the end, a timer icon above a short bar.
 */
export function GhostCard({ stripe, className }: { stripe: string; className: string }) {
  return (
    <div className={`hl-ghost-card ${className}`} style={{ borderLeftColor: stripe }}>
      <div className="hl-ghost-entry">
        <div className="hl-ghost-lines">
          <div className="hl-ghost-bar hl-ghost-title" />
          <div className="hl-ghost-bar hl-ghost-subtitle" />
        </div>
        <div className="hl-ghost-end">
          <span className="material-icons hl-ghost-icon" aria-hidden="true">
            timer
          </span>
          <div className="hl-ghost-bar hl-ghost-short" />
        </div>
      </div>
    </div>
  );
}
