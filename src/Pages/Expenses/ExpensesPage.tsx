import { IonButton, IonContent, IonFab, IonFabButton, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import type { ReactNode } from 'react';
import type { ExpensesListModel } from '../../JsonModles/ExpensesListModel';
import { logError } from '../../Constants/log';
import { usePageState } from '../usePageState';
import { useScaffoldContext } from '../useScaffoldContext';
import { expenseFormPart } from '../lazyParts';
import { ExpensesList } from '../ExpensesList/ExpensesList';
import { ExpensesListState, namesReceipt, type ExpensesListProps } from '../ExpensesList/ExpensesListState';
import { useRowStates } from '../rowStates';
import { WindowedList } from '../WindowedList';
import { LoadingNotice } from '../LoadingNotice';
import '../Notice.css';
import { ExpensesPageState } from './ExpensesPageState';
import { MonthStrip } from './MonthStrip';
import { SwipeArea } from './SwipeArea';
import './Expenses.css';

/** A state of the body with an icon, texts and maybe a red "Try Again". */
function Notice({ icon, tone, lines, onTryAgain }: { icon: string; tone: 'red' | 'blue'; lines: ReadonlyArray<string>; onTryAgain?: () => void }) {
  return (
    <div className="hl-notice">
      <span className={`material-icons hl-expenses-notice-icon hl-expenses-notice-${tone}`} aria-hidden="true">
        {icon}
      </span>
      {lines.map((line, index) => (
        <p key={line} className={index === 0 && onTryAgain ? 'hl-expenses-notice-title' : 'hl-notice-text'}>
          {line}
        </p>
      ))}
      {onTryAgain ? (
        <IonButton className="hl-expenses-try-again" color="danger" onClick={onTryAgain}>
          Try Again
        </IonButton>
      ) : null}
    </div>
  );
}

/** A row's height before it is measured: three lines of text and the row's margins. */
/**
 * A claim's height as drawn at the phone's usual text size, with and without its receipt line:
 * rows placed at their real height are not moved again once measured, in the first frame or while
 * scrolling.
 */
const CLAIM_PX = 68;
const CLAIM_WITH_RECEIPT_PX = 86;
/** Each claim's height, worked out once: the list asks for it at every measuring pass. */
const claimHeights = new WeakMap<ExpensesListModel, number>();

function claimHeight(claim: ExpensesListModel): number {
  let height = claimHeights.get(claim);
  if (height === undefined) {
    height = namesReceipt(claim) ? CLAIM_WITH_RECEIPT_PX : CLAIM_PX;
    claimHeights.set(claim, height);
  }
  return height;
}

/** The Expenses section: the member's claims month by month, with the month's total. */
export function ExpensesPage() {
  const state = usePageState(
    () =>
      new ExpensesPageState({
        addExpensesPage: async () => {
          const { AddExpensesPage } = await expenseFormPart.load();
          return <AddExpensesPage type="ADD" />;
        },
      }),
  );
  state.bodyContext = useScaffoldContext();
  const rows = useRowStates<ExpensesListProps, ExpensesListState>({
    keyOf: (props) => props.expensesData.expense_id,
    create: (props) =>
      new ExpensesListState(props, {
        editPage: async (claim, receipt) => {
          const { AddExpensesPage } = await expenseFormPart.load();
          return <AddExpensesPage type="EDIT" expensesData={claim} attachmentModel={receipt} />;
        },
        context: () => state.bodyContext,
      }),
    committed: (row, props) => row.receive(props),
  });
  const view = state.loaderKey.current;
  const listed = !state.isOffline && view?.status === 'success' ? state.expensesItems.slice(0, state.expensesCount) : [];
  // Every claim of the list has a row state, drawn or not; a new month's area makes them afresh.
  const rowStates = rows.rows(
    state.swipeKey(),
    listed.map((claim) => ({
      expensesData: claim,
      imagePath: state.avatarBaseUrl,
      callback: () => state.callback(),
      refreshlist: () => state.refreshlist(),
    })),
  );
  const swipe = (children: ReactNode) => (
    <SwipeArea key={state.swipeKey()} identity={state.swipeKey()} onDismissed={(direction) => state.onWidgetDismiss(direction)}>
      {children}
    </SwipeArea>
  );
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    state
      ._onRefresh()
      .catch(logError)
      .finally(() => event.detail.complete());
  };

  let body: ReactNode;
  if (state.isOffline) {
    body = swipe(
      <Notice
        icon="cloud_off"
        tone="red"
        lines={['Ooopps!', 'No Internet Connection Found', 'Check Your Connection !']}
        onTryAgain={() => {
          state.doSync().catch(logError);
        }}
      />,
    );
  } else if (view === undefined || view.status === 'loading') {
    body = <LoadingNotice />;
  } else if (view.status === 'error') {
    body = swipe(
      <Notice icon="sentiment_dissatisfied" tone="red" lines={['Ooopps!', 'Socket Connection Error']} onTryAgain={() => state.refreshlist()} />,
    );
  } else if (state.expensesItems.length === 0) {
    body = swipe(<Notice icon="sentiment_neutral" tone="blue" lines={['No Data Found']} />);
  } else {
    body = swipe(
      <IonContent className="hl-expenses-list" scrollY={false}>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        {/* Only the claims in view are drawn; room after the last keeps it clear of the add button. */}
        <WindowedList
          className="hl-expenses-rows"
          count={rowStates.length}
          estimate={(index) => claimHeight(listed[index])}
          paddingStart={4}
          paddingEnd={75}
          row={(index) => <ExpensesList state={rowStates[index]} claim={listed[index]} />}
        />
      </IonContent>,
    );
  }

  return (
    <div className="hl-section-page hl-expenses" data-section="Expenses">
      <div className="hl-expenses-header">
        <div className="hl-expenses-months">
          <IonButton fill="clear" className="hl-expenses-arrow" aria-label="Previous month" onClick={() => state.onPreviousMonthPressed()}>
            <span className="material-icons" aria-hidden="true">
              arrow_back
            </span>
          </IonButton>
          <IonButton fill="clear" className="hl-expenses-month" aria-expanded={state.stripShown} onClick={() => state.onMonthPressed()}>
            <span className="material-icons" aria-hidden="true">
              calendar_today
            </span>
            <span className="hl-expenses-month-label">{state.monthLabel}</span>
          </IonButton>
          <IonButton fill="clear" className="hl-expenses-arrow" aria-label="Next month" onClick={() => state.onNextMonthPressed()}>
            <span className="material-icons" aria-hidden="true">
              arrow_forward
            </span>
          </IonButton>
        </div>
        {/* Read out just before the amount; the screen shows the amount alone. */}
        <span className="hl-visually-hidden">Total</span>
        <div className="hl-expenses-total">{state.totalText()}</div>
      </div>
      {state.stripShown ? (
        <>
          <div className="hl-expenses-divider" />
          <MonthStrip opensAt={state.selectedMonthDate} onChosen={(date) => state.monthStripChoice(date)} />
          <div className="hl-expenses-divider" />
        </>
      ) : null}
      <div className="hl-expenses-body">{body}</div>
      <IonFab vertical="bottom" horizontal="center" className="hl-expenses-add">
        <IonFabButton
          size="small"
          aria-label="Add Expenses"
          onClick={() => {
            state.addexpenses().catch(logError);
          }}
        >
          <span className="material-icons" aria-hidden="true">
            add
          </span>
        </IonFabButton>
      </IonFab>
    </div>
  );
}
