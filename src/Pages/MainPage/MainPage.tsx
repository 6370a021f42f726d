import { Fragment, useEffect, useRef, useState, type ComponentType } from 'react';
import {
  IonAlert,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonLoading,
  IonMenu,
  IonMenuButton,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { logError } from '../../Constants/log';
import { Mythemes } from '../../themes';
import { useBackHandler, useBackKeyHold, useIsTopPage } from '../Navigator';
import { LoginPage } from '../LoginPage/LoginPage';
import { SkeletonPage } from '../SkeletonLoading/SkeletonPage';
import { LoadingNotice } from '../LoadingNotice';
import { PartView } from '../PartView';
import { expensesPart, preloadParts, tasksPart, timesheetPart } from '../lazyParts';
import { preloadLoginLogo } from '../LoginPage/loginLogo';
import { preloadMoneyFaces } from './moneyFaces';
import { MainPageState, logoutMessage, type SectionPage } from './MainPageState';
import { usePageState } from '../usePageState';
import { useScaffoldContext } from '../useScaffoldContext';
import { Avatar } from './Avatar';
import './MainPage.css';

/** The body's theme; the app bar and the drawer keep the root theme. */
const MAIN_PAGE_THEME = new Mythemes().getMainPageTheme();

/**
 * Each section's page, once its code has arrived; meanwhile the section's own loading state (the
 * day view's shimmer, the claims view's "Loading..."). A new page of the section asks again for
 * code that could not come before.
 */
const SECTION_VIEWS: Record<SectionPage, ComponentType> = {
  TimesheetPage: () => <PartView part={timesheetPart} render={({ TimesheetPage }) => <TimesheetPage />} loading={<SkeletonPage />} />,
  TasksPage: () => <PartView part={tasksPart} render={({ TasksPage }) => <TasksPage />} loading={<LoadingNotice />} />,
  ExpensesPage: () => <PartView part={expensesPart} render={({ ExpensesPage }) => <ExpensesPage />} loading={<LoadingNotice />} />,
};

/**
 * An entry without an index is an action, not a section: it is never highlighted, and a click on
 * it starts the logout.
 */
type DrawerEntry = { text: string; icon: string; color: string; index?: number };

/**
 * The index is what onSelectItem receives and what selectedDrawerIndex is compared with. The
 * toolbar also tests for 1 to show its task filter button, so renumbering Tasks means changing
 * that test too.
 */
const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  { text: 'Timesheet', icon: 'timer', color: '#9C27B0', index: 0 },
  { text: 'Tasks', icon: 'library_books', color: '#E91E63', index: 1 },
  { text: 'Expenses', icon: 'attach_money', color: '#4CAF50', index: 2 },
  { text: 'Logout', icon: 'exit_to_app', color: '#F44336' },
];

/**
 * Shared by all instances of the page and only ever counted up, so no two mounted pages get the
 * same ids.
 */
let pageCount = 0;

/** Focuses a toolkit control, whose own focusable part lives in its shadow root. */
function focusControl(host: HTMLElement): void {
  const inner = host.shadowRoot?.querySelector<HTMLElement>('button, a[href], [tabindex]:not([tabindex="-1"])');
  (inner ?? host).focus();
}

/** The toolkit's dialogs keep their own keys, also over the open drawer. */
const DIALOGS = 'ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-loading';

/**
 * Tab and Shift+Tab go round the drawer's entries while it is open, never behind it. This listens
 * on the document from the moment the drawer starts to open: the toolkit moves the focus into the
 * drawer only once its opening has ended, and a Tab before that went to the page behind.
 */
function keepFocusInDrawer(event: globalThis.KeyboardEvent, drawer: HTMLElement): void {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const active = document.activeElement;
  if (active?.closest(DIALOGS)) return;
  const entries = [...drawer.querySelectorAll<HTMLElement>('ion-item.hl-drawer-entry')];
  if (entries.length === 0) return;
  const at = entries.findIndex((entry) => active !== null && entry.contains(active));
  const step = event.shiftKey ? -1 : 1;
  const next = at === -1 ? (event.shiftKey ? entries.length - 1 : 0) : (at + step + entries.length) % entries.length;
  event.preventDefault();
  focusControl(entries[next]);
}

/** The signed-in member's home: the app bar, the drawer and the chosen section's page as its body. */
export function MainPage() {
  const state = usePageState(
    () => new MainPageState({ loginPage: (email, domain) => <LoginPage email={email} domain={domain} /> }),
  );
  state.pageContext = useScaffoldContext();
  const menu = useRef<HTMLIonMenuElement>(null);
  const menuButton = useRef<HTMLIonMenuButtonElement>(null);
  // A closed drawer hands the focus back to the button that opens it, unless something that
  // opened meanwhile (the logout confirmation) has taken it.
  const onDrawerClosed = () => {
    const active = document.activeElement;
    const lost = active === null || active === document.body || (menu.current?.contains(active) ?? false);
    if (lost && menuButton.current) focusControl(menuButton.current);
  };
  state.closeDrawer = () => menu.current?.close();
  const drawerOpen = useRef(false);
  useEffect(() => {
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (drawerOpen.current && menu.current) keepFocusInDrawer(event, menu.current);
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, []);
  useBackHandler(() => state._onWillPop());
  // While an upload or the logout runs, its dialog holds the back key.
  useBackKeyHold(state.uploadingBeforeLogout || state.loggingOut);
  // Ionic listens for the drawer's swipe on the whole document: under a page above this one it
  // would open the hidden drawer, which would then take that page's back key.
  const isTop = useIsTopPage();
  // The main page talks to neither the site nor the database: these are the app's own files, so
  // the other sections, the forms, the faces of the money sign and the sign-in page's logo (for a
  // logout while offline) are here before they are asked for.
  useEffect(() => {
    preloadParts();
    preloadMoneyFaces();
    preloadLoginLogo();
  }, []);
  const [ids] = useState(() => {
    pageCount += 1;
    return { menu: `hl-main-drawer-${pageCount}`, content: `hl-main-content-${pageCount}` };
  });

  const fragment = state.getFragment();
  const Section = fragment === undefined ? undefined : SECTION_VIEWS[fragment];

  return (
    <>
      <IonMenu
        ref={menu}
        menuId={ids.menu}
        contentId={ids.content}
        type="overlay"
        className="hl-drawer"
        swipeGesture={isTop}
        onIonWillOpen={() => {
          drawerOpen.current = true;
        }}
        onIonDidClose={() => {
          drawerOpen.current = false;
          onDrawerClosed();
        }}
      >
        <IonContent className="hl-drawer-content">
          <header className="hl-drawer-header">
            <Avatar url={state.userDpUrl} letter={state.avatarLetter()} showsPicture={state.showsPicture()} />
            <div className="hl-drawer-name">{`${state.firstName} ${state.lastName}`}</div>
            <div className="hl-drawer-email">{state.email}</div>
          </header>
          <IonList lines="none" className="hl-drawer-list">
            {DRAWER_ENTRIES.map((entry) => {
              const selected = entry.index !== undefined && entry.index === state.selectedDrawerIndex;
              return (
                <IonItem
                  key={entry.text}
                  button
                  detail={false}
                  className={selected ? 'hl-drawer-entry hl-drawer-entry-selected' : 'hl-drawer-entry'}
                  aria-current={selected ? 'page' : undefined}
                  onClick={() => {
                    if (entry.index === undefined) state.onLogoutSelected().catch(logError);
                    else state.onSelectItem(entry.index);
                  }}
                >
                  <span slot="start" className="material-icons" aria-hidden="true" style={{ color: entry.color }}>
                    {entry.icon}
                  </span>
                  <IonLabel className="hl-drawer-entry-text">{entry.text}</IonLabel>
                </IonItem>
              );
            })}
          </IonList>
        </IonContent>
      </IonMenu>

      <IonPage id={ids.content} className="hl-main-page">
        <IonHeader className="ion-no-border">
          <IonToolbar color="primary" className="hl-main-toolbar">
            <IonButtons slot="start">
              <IonMenuButton ref={menuButton} menu={ids.menu} autoHide={false} aria-label="Open the drawer">
                <span className="material-icons" aria-hidden="true">
                  menu
                </span>
              </IonMenuButton>
            </IonButtons>
            <IonTitle className="hl-main-title">{state.title}</IonTitle>
            <IonButtons slot="end">
              {/* One button for the page's life, hidden outside Tasks: the toolbar group keeps a
                  reference to every child it has ever slotted, so a button made and dropped at
                  each visit would stay in memory. */}
              <IonButton
                className="hl-followed-tasks"
                hidden={state.selectedDrawerIndex !== 1}
                aria-label="Only my tasks"
                aria-pressed={state.showFollowersTasks ? 'true' : 'false'}
                onClick={() => {
                  state.onFollowersTasksPressed().catch(logError);
                }}
              >
                <span
                  className="material-icons"
                  aria-hidden="true"
                  style={{ color: state.showFollowersTasks ? '#BDBDBD' : '#FFFFFF' }}
                >
                  supervisor_account
                </span>
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <div className={`hl-main-body ${MAIN_PAGE_THEME.className}`} style={MAIN_PAGE_THEME.style}>
          <Fragment key={state.bodyKey}>{Section ? <Section /> : null}</Fragment>
        </div>
      </IonPage>

      <IonAlert
        cssClass="hl-logout-dialog"
        isOpen={state.logoutDialog !== undefined}
        header="Logout"
        message={logoutMessage(state.logoutDialog)}
        backdropDismiss={!state.loggingOut}
        buttons={[
          { text: 'No', role: 'cancel', handler: () => state.onLogoutDismissed() },
          {
            text: 'Yes',
            handler: () => {
              state.onLogoutConfirmed().catch(logError);
              // The logout closes the dialog once its steps have run.
              return false;
            },
          },
        ]}
        onDidDismiss={() => {
          state.onLogoutDismissed();
        }}
      />
      <IonLoading isOpen={state.uploadingBeforeLogout} message="Uploading..." backdropDismiss={false} />
    </>
  );
}
