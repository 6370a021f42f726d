import { memo } from 'react';
import { logError } from '../../Constants/log';
import { AddTimesheetPage } from '../AddTimesheet/AddTimesheetPage';
import { usePageState } from '../usePageState';
import { TimesheetListState, type TimesheetListProps } from './TimesheetListState';
import './TimesheetList.css';

/**
 * One entry of the day view. Drawn again on its own changes and its ticks; the day view's redraws
 * reach it only when it hands this position another record or handle.
 */
export const TimesheetList = memo(function TimesheetList(props: TimesheetListProps) {
  const state = usePageState(() => new TimesheetListState(props, (form) => <AddTimesheetPage {...form} />));
  state.widget = props;
  const texts = state.rowTexts();
  const entry = state.tsdata;

  return (
    <div
      className="hl-ts-row"
      data-entry-id={entry.id}
      data-running={texts.running ? 'true' : 'false'}
      style={{ borderLeftColor: texts.colour }}
      onClick={() => {
        state.onTap().catch(logError);
      }}
    >
      <div className="hl-ts-texts">
        <div className="hl-ts-title">{texts.title}</div>
        <div className="hl-ts-subtitle">
          <span className="hl-ts-subtitle-first" style={texts.firstInColour ? { color: texts.colour } : undefined}>
            {texts.subtitleFirst}
          </span>
          <span className="hl-ts-subtitle-second">{texts.subtitleSecond}</span>
        </div>
      </div>
      <div className="hl-ts-end">
        {texts.showsTimerControl ? (
          texts.running ? (
            <button
              type="button"
              className="hl-ts-clock-button"
              aria-label="Stop timer"
              onClick={(event) => {
                event.stopPropagation();
                state.stopTimer().catch(logError);
              }}
            >
              <span className="hl-ts-clock-turn" data-turning={state.clockAnimation?.repeating ? 'true' : 'false'} aria-hidden="true">
                <span className="hl-ts-clock" />
              </span>
            </button>
          ) : (
            <button
              type="button"
              className="hl-ts-timer-button"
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
        <div className="hl-ts-hours-line">
          <span className={texts.running ? 'hl-ts-hours hl-ts-hours-running' : 'hl-ts-hours'}>{state.hoursLabel}</span>
          {texts.showsEstimate ? (
            <span className="hl-ts-estimate">
              /<span>{` ${state.estimateLabel}`}</span>
            </span>
          ) : null}
          {texts.showsSyncMark ? (
            <span className="material-icons hl-ts-sync" aria-label="Not synchronised">
              sync
            </span>
          ) : null}
        </div>
      </div>
    </div>
  );
});
