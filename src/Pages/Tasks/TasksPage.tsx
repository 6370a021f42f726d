/*
 * Draws the Tasks section from one TasksStatePage: three tabs, each reading its list from the
 * state by name, with the cards in a virtual list. The cards share one host object, and through it
 * their taps come back to the page. A request for the status dialog goes into a slot with a fresh
 * id, so each opening that replaces a slot gets a dialog of its own. The dialog leaves in two
 * steps: closing it sets open to false, and the slot is emptied only once the dialog reports that
 * it is dismissed.
 */
import { useMemo, useRef, useState } from 'react';
import {
  IonContent,
  IonLabel,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
  type RefresherEventDetail,
} from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { logError } from '../../Constants/log';
import type { ProjectTaskModel } from '../../JsonModles/ProjectTaskModel';
import type { TaskStatusModel } from '../../JsonModles/TaskStatusModel';
import { usePageState } from '../usePageState';
import { useScaffoldContext } from '../useScaffoldContext';
import { NoInternet } from '../NoInternet/NoInternet';
import { taskDetailsPart } from '../lazyParts';
import { OVER_DUE_BADGE_MAX, TasksStatePage, type TaskListName } from './TasksStatePage';
import type { StatusDialogRequest, TaskCardHost } from './TaskCardState';
import { TaskCard } from './TaskCard';
import { MyStatusDialog } from './MyStatusDialog';
import type { TaskCardType } from './taskTexts';
import './Tasks.css';

/**
 * The list is the name of the state's field, so the count and the cards are read afresh on each
 * render. With full set, the badge shows the count however large it is.
 */
type Tab = { type: TaskCardType; title: string; list: TaskListName; badge: string; full: boolean };

/**
 * The array's order is the order of the tabs. Only the overdue badge is capped: beyond
 * OVER_DUE_BADGE_MAX it reads "99+", while 160 upcoming tasks would read "160".
 */
const TABS: readonly Tab[] = [
  { type: 'overdue', title: 'Over Due', list: 'overdueList', badge: '#ef5350', full: false },
  { type: 'today', title: 'Today', list: 'todayList', badge: '#66bb6a', full: true },
  { type: 'upcoming', title: 'Upcoming', list: 'upcomingList', badge: '#ab47bc', full: true },
];

/** A card's height before it is measured: one line of name. */
const CARD_ESTIMATE_PX = 124;

/**
 * Shared by the instances of the page in this module, so that no two of them get the same number.
 */
let pageCount = 0;

/** The view of an empty tab; it can be pulled like a full one. */
export function getNoTaskWidget() {
  return (
    <div className="hl-no-tasks">
      <span className="material-icons hl-no-tasks-icon" aria-hidden="true">
        library_books
      </span>
      <span className="hl-no-tasks-text">No Tasks</span>
    </div>
  );
}

/**
 * The request stays while open is false, so the dialog still has its content while it closes.
 */
type DialogSlot = { request: StatusDialogRequest; open: boolean; id: number };

/** The Tasks section: three tabs of task cards, each a list that can be pulled to refresh. */
export function TasksPage() {
  const state = usePageState(() => new TasksStatePage());
  // Set on each render; the host reads it through a function at the time of need, so a card never
  // holds an outdated snack bar.
  state.scaffoldContext = useScaffoldContext();
  // The initialiser runs at mount and not on later renders, so the number, and the element ids
  // built from it, stay the same for this page.
  const [ids] = useState(() => ++pageCount);
  const [tab, setTab] = useState<TaskCardType>('overdue');
  const [dialog, setDialog] = useState<DialogSlot>();
  // A card's state keeps the host it was built with, so the host must not go stale. It depends on
  // the state alone and reaches the rest through functions and the setter.
  const host = useMemo<TaskCardHost>(
    () => ({
      scaffoldContext: () => state.scaffoldContext,
      // With no slot the id is 1; a request that arrives while slot 1 is still closing gets 2. The
      // id is the dialog's key, so that second request mounts a new dialog instead of reusing the
      // one that has already run its change.
      openStatusDialog: (request) => setDialog((slot) => ({ request, open: true, id: (slot?.id ?? 0) + 1 })),
      // Asked at the tap on a status and again at the end of the change, because a refresh may
      // have put new records into the lists in between.
      currentTask: (task) => state.currentRecord(task),
      detailsPage: async (task) => {
        // The code of the details page is loaded at this point, so the tap waits for it; a failed
        // load rejects to the card's page opener.
        const { TaskDetailsPage } = await taskDetailsPart.load();
        return <TaskDetailsPage task={task} />;
      },
      noInternetPage: () => <NoInternet />,
    }),
    [state],
  );
  // Links a segment button to its content by element id. The page's number keeps the ids apart:
  // the today tab of page 2 is "hl-tasks-2-today".
  const contentId = (type: TaskCardType) => `hl-tasks-${ids}-${type}`;

  return (
    <div className="hl-section-page hl-tasks-page" data-section="Tasks">
      <IonSegment
        scrollable
        value={tab}
        className="hl-task-tabs"
        onIonChange={(event) => {
          // Ionic types the value more widely than the three tab names, so it is compared with
          // each of them before it becomes the tab.
          const value = event.detail.value;
          if (value === 'overdue' || value === 'today' || value === 'upcoming') setTab(value);
        }}
      >
        {TABS.map(({ type, title, list, badge, full }) => {
          const count = state[list].length;
          return (
            <IonSegmentButton key={type} value={type} contentId={contentId(type)} className="hl-task-tab-button">
              <IonLabel className="hl-task-tab-label">
                <span className="hl-task-tab-title">{title}</span>
                <span className="hl-task-badge" style={{ background: badge }}>
                  {!full && count > OVER_DUE_BADGE_MAX ? '99+' : String(count)}
                </span>
              </IonLabel>
            </IonSegmentButton>
          );
        })}
      </IonSegment>
      <IonSegmentView className="hl-task-views">
        {TABS.map(({ type, list }) => (
          <IonSegmentContent key={type} id={contentId(type)} className="hl-task-view" data-tab={type}>
            <TaskTab tasks={state[list]} type={type} statusList={state.statusList} host={host} onRefresh={() => state.onRefresh()} />
          </IonSegmentContent>
        ))}
      </IonSegmentView>
      {dialog ? (
        <MyStatusDialog
          key={dialog.id}
          open={dialog.open}
          {...dialog.request}
          scaffoldContext={host.scaffoldContext}
          close={() => setDialog((slot) => (slot?.id === dialog.id ? { ...slot, open: false } : slot))}
          onDismissed={() => setDialog((slot) => (slot?.id === dialog.id ? undefined : slot))}
        />
      ) : null}
    </div>
  );
}

/** One tab: only the cards in view exist, so thousands of tasks cost what a screenful does. */
function TaskTab({
  tasks,
  type,
  statusList,
  host,
  onRefresh,
}: {
  tasks: ProjectTaskModel[];
  type: TaskCardType;
  statusList: TaskStatusModel[];
  host: TaskCardHost;
  /**
   * Has to settle when the refresh is over, as the pull's spinner waits for it.
   */
  onRefresh: () => Promise<void>;
}) {
  // The element that scrolls. IonContent's own scrolling is off, and the ion-content-scroll-host
  // class tells Ionic's refresher to watch this div instead.
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: tasks.length,
    getScrollElement: () => scroller.current,
    // Used until measureElement reports the real height: ten unmeasured cards make a window of 10
    // × 124 = 1240 px, which is corrected as cards come into view.
    estimateSize: () => CARD_ESTIMATE_PX,
    // Keyed by task, so a card and its measured height follow the task when a refresh shifts the
    // rows. The index stands in for a missing id or a row beyond the list.
    getItemKey: (index) => tasks[index]?.task_id ?? index,
    overscan: 2,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    useFlushSync: false,
  });
  // The catch comes before the finally, so complete() is called after a failed refresh too;
  // without it the spinner would stay.
  const pulled = (event: CustomEvent<RefresherEventDetail>) => {
    onRefresh()
      .catch(logError)
      .finally(() => {
        event.detail.complete();
      });
  };
  return (
    <IonContent scrollY={false} className="hl-task-tab">
      <IonRefresher slot="fixed" onIonRefresh={pulled}>
        <IonRefresherContent />
      </IonRefresher>
      <div ref={scroller} className="ion-content-scroll-host hl-task-scroll">
        {tasks.length === 0 ? (
          getNoTaskWidget()
        ) : (
          <div className="hl-task-window" style={{ height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((item) => (
              <div
                key={item.key}
                ref={virtualizer.measureElement}
                data-index={item.index}
                className="hl-task-slot"
                style={{ transform: `translateY(${item.start}px)` }}
              >
                <TaskCard task={tasks[item.index]} taskStatusList={statusList} type={type} host={host} />
              </div>
            ))}
          </div>
        )}
      </div>
    </IonContent>
  );
}
