import { memo, useId } from 'react';
import type { TimesheetModel } from '../../JsonModles/TimesheetModel';
import { logError } from '../../Constants/log';
import { useRedrawOn } from '../rowStates';
import type { TimesheetListState } from './TimesheetListState';
import './TimesheetList.css';

/**
 * The drawing of one entry of the day view, while it is in view; its state lives with the list.
 * Drawn again on its own changes and its ticks; the day view's redraws reach it only when it hands
 * the row its entry's new record.
 */
export const TimesheetList = memo(function TimesheetList({ state }: { state: TimesheetListState; tsdata: TimesheetModel }) {
  useRedrawOn(state);
  const texts = state.rowTexts();
  const entry = state.tsdata;
  const hoursId = useId();

  return (
    <div
      className="hl-day-row"
      data-entry-id={entry.id}
      data-running={texts.running ? 'true' : 'false'}
      style={{ borderLeftColor: texts.colour }}
    >
      {/* The row's texts are its button, named by them; the button's hit area covers the whole
          row, under the timer control, which cannot sit inside another button. */}
      <button
        type="button"
        className="hl-card-button hl-day-open hl-day-texts"
        aria-describedby={hoursId}
        onClick={() => {
          state.onTap().catch(logError);
        }}
      >
        <span className="hl-day-title">{texts.title}</span>
        <span className="hl-day-subtitle">
          <span className="hl-day-subtitle-first" style={texts.firstInColour ? { color: texts.colour } : undefined}>
            {texts.subtitleFirst}
          </span>
          <span className="hl-day-subtitle-second">{texts.subtitleSecond}</span>
        </span>
      </button>
      <div className="hl-day-end">
        {texts.showsTimerControl ? (
          texts.running ? (
            <button
              type="button"
              className="hl-day-clock-button"
              aria-label="Stop timer"
              onClick={(event) => {
                event.stopPropagation();
                state.stopTimer().catch(logError);
              }}
            >
              <span className="hl-day-clock-turn" data-turning={state.clockAnimation?.repeating ? 'true' : 'false'} aria-hidden="true">
                <span className="hl-day-clock" />
              </span>
            </button>
          ) : (
            <button
              type="button"
              className="hl-day-timer-button"
              aria-label="Start timer"
              onClick={(event) => {
                event.stopPropagation();
                state.onStartPressed().catch(logError);
              }}
            >
              <span className="material-icons" aria-hidden="true">
                timer
              </span>
            </button>
          )
        ) : null}
        <div className="hl-day-hours-line" id={hoursId}>
          <span className={texts.running ? 'hl-day-hours hl-day-hours-running' : 'hl-day-hours'}>{state.hoursLabel}</span>
          {texts.showsEstimate ? (
            <span className="hl-day-estimate">
              /<span>{` ${state.estimateLabel}`}</span>
            </span>
          ) : null}
          {texts.showsSyncMark ? (
            <span className="material-icons hl-day-sync" role="img" aria-label="Not synchronised">
              sync
            </span>
          ) : null}
        </div>
      </div>
    </div>
  );
});
