import { useEffect, useReducer, useState, type ReactNode } from 'react';
import {
  IonContent,
  IonFab,
  IonFabButton,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { logError } from '../../Constants/log';
import type { AddTimesheetPageProps } from '../AddTimesheet/AddTimesheetPage';
import { timeEntryFormPart } from '../lazyParts';
import { SkeletonPage } from '../SkeletonLoading/SkeletonPage';
import { NoData } from '../NoData/NoData';
import { TimesheetList } from '../TimeSheetList/TimesheetList';
import { TimesheetListState, type TimesheetListProps } from '../TimeSheetList/TimesheetListState';
import { usePageState } from '../usePageState';
import { useRowStates, type RowStates } from '../rowStates';
import { WindowedList } from '../WindowedList';
import { useScaffoldContext } from '../useScaffoldContext';
import { TimesheetPageState } from './TimesheetPageState';
import { SwipeableArea } from './SwipeableArea';
import { DatePickerDialog, type DatePickerRequest } from './DatePickerDialog';
import './TimesheetPage.css';

const CLOCK_IMAGE = '/assets/clock.png';

/** A row's height before it is measured: one line of title, and its margins. */
const ROW_ESTIMATE_PX = 80;

type DayRows = RowStates<TimesheetListProps, TimesheetListState>;

/** The day view of time entries: the body of the main page's Timesheet section. */
export function TimesheetPage() {
  const formPage = async (props: AddTimesheetPageProps) => {
    const { AddTimesheetPage } = await timeEntryFormPart.load();
    return <AddTimesheetPage {...props} />;
  };
  const state = usePageState(() => new TimesheetPageState(formPage));
  const rows = useRowStates<TimesheetListProps, TimesheetListState>({
    keyOf: (props) => props.tsdata.id,
    create: (props) => new TimesheetListState(props, formPage),
    drawn: (row, props) => {
      row.widget = props;
    },
    committed: (row) => row.receive(),
  });
  // Taken before the header and the list are built, so every snack bar lands on this page.
  state.scaffoldContext = useScaffoldContext();
  const [picker, setPicker] = useState<DatePickerRequest>();
  // Fetched while the day view opens, so a timer started without a connection still shows its clock.
  useEffect(() => {
    new Image().src = CLOCK_IMAGE;
  }, []);
  state.pickDate = (initial, first, last) =>
    new Promise((resolve) => {
      setPicker({ initial, first, last, resolve });
    });

  return (
    <div className="hl-section-page hl-timesheet-page" data-section="Timesheet">
      <Header state={state} />
      <div className="hl-day-list-area">{getListBody(state, rows)}</div>
      <IonFab className="hl-day-add" vertical="bottom" horizontal="center">
        <IonFabButton
          size="small"
          aria-label="Add time entry"
          onClick={() => {
            state.addTimesheet().catch(logError);
          }}
        >
          <span className="material-icons" aria-hidden="true">
            add
          </span>
        </IonFabButton>
      </IonFab>
      <DatePickerDialog request={picker} onClosed={() => setPicker(undefined)} />
    </div>
  );
}

/** The header, which also draws again by itself for the running timer's seconds. */
function Header({ state }: { state: TimesheetPageState }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => state.subscribeHeader(redraw), [state]);
  return getHeaderContainer(state);
}

/** The band with the day navigation on the left and the day's totals on the right. */
function getHeaderContainer(state: TimesheetPageState): ReactNode {
  const showsEstimate = state.estimateText !== '00:00' && state.estimateText !== '';
  return (
    <div className="hl-day-header">
      <Arrow label="Previous day" icon="chevron_left" onPress={() => state.previousDay()} />
      <button
        type="button"
        className="hl-day-date"
        aria-label={`Date ${state.dateLabel}`}
        onClick={() => {
          state.selectDate().catch(logError);
        }}
      >
        <span className="material-icons" aria-hidden="true">
          date_range
        </span>
        <span className="hl-day-date-label">{state.dateLabel}</span>
      </button>
      <Arrow label="Next day" icon="chevron_right" onPress={() => state.nextDay()} />
      <div className="hl-day-totals">
        <span className="hl-day-total">{state.totalHoursText}</span>
        <span className="hl-day-seconds">{state.timerSeconds}</span>
        {showsEstimate ? <span className="hl-day-estimate-total">{`/ ${state.estimateText}`}</span> : null}
      </div>
    </div>
  );
}

/** A day arrow of the header: a chevron in white at 70 % opacity. */
function Arrow({ label, icon, onPress }: { label: string; icon: string; onPress: () => Promise<void> }) {
  return (
    <button
      type="button"
      className="hl-day-arrow"
      aria-label={label}
      onClick={() => {
        onPress().catch(logError);
      }}
    >
      <span className="material-icons" aria-hidden="true">
        {icon}
      </span>
    </button>
  );
}

/** A pull-to-refresh list; its indicator ends however the refresh ends. A windowed list scrolls itself. */
function RefreshableList({ state, windowed = false, children }: { state: TimesheetPageState; windowed?: boolean; children: ReactNode }) {
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    state
      ._onRefresh()
      .catch(logError)
      .finally(() => {
        event.detail.complete();
      });
  };
  return (
    <IonContent className="hl-day-content" scrollY={!windowed}>
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      {children}
    </IonContent>
  );
}

/** The loading placeholder, the no-data placeholder or the entries, each swipeable to change the day. */
function getListBody(state: TimesheetPageState, rows: DayRows): ReactNode {
  const area = state.listArea();
  // Every entry of the list has a row, drawn or not; a new area or list identity makes them afresh.
  const entries = area.kind === 'list' ? state.shownEntries() : [];
  const rowStates = rows.rows(`${area.key} ${state.listKey}`, entries.map((tsdata) => rowProps(state, tsdata)));
  const onDismissed = state.onWidgetDismiss.bind(state);
  if (area.kind === 'loading') {
    return (
      <SwipeableArea key={area.key} className="hl-day-loading" onDismissed={onDismissed}>
        <SkeletonPage />
      </SwipeableArea>
    );
  }
  if (area.kind === 'noData') {
    return (
      <SwipeableArea key={area.key} className="hl-day-no-data" onDismissed={onDismissed}>
        <RefreshableList state={state}>
          <div className="hl-day-no-data-item">
            <NoData />
          </div>
        </RefreshableList>
      </SwipeableArea>
    );
  }
  return (
    <SwipeableArea key={area.key} className="hl-day-entries" onDismissed={onDismissed}>
      <RefreshableList state={state} windowed>
        {getTimeSheetListTile(rowStates)}
      </RefreshableList>
    </SwipeableArea>
  );
}

/** What the day view hands the row of an entry. */
function rowProps(state: TimesheetPageState, tsdata: TimesheetListProps['tsdata']): TimesheetListProps {
  return {
    tsdata,
    callback: state.callback,
    setTotalHours: state.setTotalHours,
    setTimerSeconds: state.setTimerSeconds,
    refreshTimesheetList: state.refreshTimesheetList,
    scaffoldContext: state.bodyContext,
  };
}

/**
 * The rows, each with its entry's state; a new `listKey` makes every row's state afresh, and the
 * list keeps its scroll position. Only those in view are drawn, with room after the last one for
 * the add button. Each drawn row is keyed by its entry too: a day read again in another order (an
 * entry just synchronised comes first) moves the focused row with its entry, so a key press never
 * reaches the entry that took its place.
 */
function getTimeSheetListTile(rowStates: readonly TimesheetListState[]): ReactNode {
  return (
    <WindowedList
      className="hl-day-list"
      count={rowStates.length}
      estimate={ROW_ESTIMATE_PX}
      itemKey={(index) => rowStates[index].tsdata.id ?? `position ${index}`}
      paddingStart={4}
      paddingEnd={75}
      row={(index) => <TimesheetList state={rowStates[index]} tsdata={rowStates[index].tsdata} />}
    />
  );
}
