/** A round button that shows one material icon; its label is what a screen reader says. */
export function IconButton({ icon, label, onClick, className }: { icon: string; label: string; onClick: () => void; className?: string }) {
  return (
    <button type="button" className={className ? `hl-icon-button ${className}` : 'hl-icon-button'} aria-label={label} onClick={onClick}>
      <span className="material-icons" aria-hidden="true">
        {icon}
      </span>
    </button>
  );
}
