import { IonButton } from '@ionic/react';
import type { SampleTSDModel } from '../../JsonModles/SampleTSDModel';

type TimeRowProps = {
  row: SampleTSDModel;
  index: number;
  onPickStart: () => void;
  onPickEnd: () => void;
  onRemove: () => void;
};

/** One from/to row: start and end cells (red-framed after a failed test), its length and its bin. */
export function TimeRow({ row, index, onPickStart, onPickEnd, onRemove }: TimeRowProps) {
  const cell = (text: string, label: string, onPick: () => void) => (
    <button
      type="button"
      className={row.conflict ? 'hl-ts-time hl-ts-time-conflict' : 'hl-ts-time'}
      aria-label={`${label} ${index + 1}`}
      aria-invalid={row.conflict || undefined}
      // A named control whose text is its value, as a select's is: the picked time, or none.
      role="combobox"
      aria-haspopup="dialog"
      aria-expanded="false"
      onClick={onPick}
    >
      <span className="hl-ts-time-text">{text}</span>
      <span className="material-icons" aria-hidden="true">
        arrow_drop_down
      </span>
    </button>
  );
  return (
    <div className="hl-ts-row" data-row={index}>
      {cell(row.fromTime, 'Start time', onPickStart)}
      {cell(row.toTime, 'End time', onPickEnd)}
      {/* Worked out from the row's times; a screen reader hears the new length after a pick. */}
      <output className="hl-ts-row-length" aria-label={`Length ${index + 1}`}>
        {row.hrs}
      </output>
      <IonButton
        fill="clear"
        className="hl-ts-row-remove"
        aria-label={`Remove row ${index + 1}`}
        // A red row can always go, also one whose time is missing or unreadable.
        disabled={!row.conflict && (row.fromTime === '' || row.toTime === '')}
        onClick={onRemove}
      >
        <span className="material-icons" aria-hidden="true">
          delete
        </span>
      </IonButton>
    </div>
  );
}
