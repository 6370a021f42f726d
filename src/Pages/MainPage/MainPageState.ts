import type { ReactNode } from 'react';
import { platform } from '../../platform';
import type { PreferencesStore } from '../../platform/preferences/types';
import { log, logError } from '../../Constants/log';
import { ConnectionUtil } from '../../Connectivity/ConnectionUtil';
import { CustomFadeTransition } from '../../Animations/CustomFadeTransition';
import { DateTimeUtil } from '../../DateAndTime/DateTimeUtil';
import { DBHelper } from '../../Database/DatabaseUtil';
import { SyncUtil } from '../../Database/SyncUtil';
import { SyncCall } from '../../ApiCalls/SyncCall';
import { appNavigator } from '../Navigator';
import { endSession } from '../session';
import type { ScaffoldContext } from '../scaffoldContext';
import { PageState } from '../pageState';
import { HELD_ELSEWHERE, isHeldElsewhere } from '../../platform/sqlite/types';

/** The body page of each drawer section, by index. */
export const SECTION_PAGES = ['TimesheetPage', 'TasksPage', 'ExpensesPage'] as const;
export type SectionPage = (typeof SECTION_PAGES)[number];

const SECTION_TITLES = ['Timesheet', 'Tasks', 'Expenses'] as const;

/** The logout confirmation as it shows: `lost` time entries not uploaded go with the logout. */
export type LogoutDialog = { lost: number };

const LOGOUT_QUESTION = 'Are you sure want to logout?';

/** The confirmation's text: the question, after the count of what would be lost, deletions included. */
export function logoutMessage(dialog: LogoutDialog | undefined): string {
  if (dialog === undefined || dialog.lost === 0) return LOGOUT_QUESTION;
  return `${dialog.lost} time entries or changes have not been uploaded and will be lost. ${LOGOUT_QUESTION}`;
}

let lastBodyKey = 0;
const newBodyKey = () => ++lastBodyKey;

export type MainPageOptions = {
  /** The sign-in page that a logout fades in, given the e-mail and the site address kept. */
  loginPage: (email: string, domain: string) => ReactNode;
};

/**
 * The main page's state: the drawer's section, the app bar's title, the member in the drawer
 * header, the followed-tasks flag, the back key and the logout.
 */
export class MainPageState extends PageState {
  /** Identity of the body: a new key makes the section's page be created anew. */
  bodyKey = newBodyKey();
  title = 'Timesheet';
  firstName = '';
  lastName = '';
  email = '';
  /** 0 Timesheet, 1 Tasks, 2 Expenses. */
  selectedDrawerIndex = 0;
  userDpUrl = '';
  showFollowersTasks = false;
  preferences: PreferencesStore | undefined;

  /** The logout confirmation, while it is open. */
  logoutDialog: LogoutDialog | undefined;
  /** Pending time entries are being uploaded before the confirmation (a progress dialog shows). */
  uploadingBeforeLogout = false;
  /** "Yes" was pressed and the logout's steps are running. */
  loggingOut = false;

  /** The page's snack bar, set by its view. */
  pageContext: ScaffoldContext | undefined;
  /** Closes the drawer; set by the view, which holds the drawer. */
  closeDrawer: () => Promise<unknown> | void = () => undefined;

  private readonly loginPage: MainPageOptions['loginPage'];
  /** Set from the press of "Logout" until its confirmation opens. */
  private preparingLogout = false;

  constructor(options: MainPageOptions) {
    super();
    this.loginPage = options.loginPage;
  }

  protected override initState(): void {
    this.getUserData().catch(logError);
    this.getUserDpUrl().catch(logError);
  }

  async getUserData(): Promise<void> {
    this.preferences = platform().preferences;
    const pref = this.preferences;
    this.setState(() => {
      this.showFollowersTasks = pref.getBool('show_followers_task') ?? false;
      this.firstName = pref.getString('first_name') ?? '';
      this.lastName = pref.getString('last_name') ?? '';
      this.email = pref.getString('email') ?? '';
    });
  }

  async getUserDpUrl(): Promise<void> {
    this.preferences = platform().preferences;
    const url = this.preferences.getString('user_dp_url') ?? '';
    this.setState(() => {
      this.userDpUrl = url;
    });
  }

  setPageTitile(index: number): void {
    const title = SECTION_TITLES[index];
    if (title === undefined) return;
    this.setState(() => {
      this.title = title;
    });
  }

  /** A drawer entry of a section: the section shows (a new page if it was not shown) and the drawer closes. */
  onSelectItem(index: number): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.selectedDrawerIndex = index;
      this.setPageTitile(index);
    });
    Promise.resolve(this.closeDrawer()).catch(logError);
  }

  /** The body page of the selected section, or nothing for another index. */
  getFragment(): SectionPage | undefined {
    return SECTION_PAGES[this.selectedDrawerIndex];
  }

  /** The value is read back at once by every later read, before it reaches storage. */
  async setShowFollowersTasks(value: boolean): Promise<void> {
    this.preferences = platform().preferences;
    this.preferences.setBool('show_followers_task', value).catch(logError);
  }

  /** The followed-tasks button: stores the negated flag, then makes the Tasks page anew. */
  async onFollowersTasksPressed(): Promise<void> {
    const value = !this.showFollowersTasks;
    await this.setShowFollowersTasks(value);
    this.setState(() => {
      this.showFollowersTasks = !this.showFollowersTasks;
      this.bodyKey = newBodyKey();
    });
  }

  /** The back key: another section goes back to Timesheet; Timesheet lets the page (and the app) close. */
  async _onWillPop(): Promise<boolean> {
    if (this.selectedDrawerIndex === 0) return true;
    this.setState(() => {
      this.selectedDrawerIndex = 0;
      this.setPageTitile(0);
    });
    return false;
  }

  /** The drawer's "Logout" entry. */
  async onLogoutSelected(): Promise<void> {
    Promise.resolve(this.closeDrawer()).catch(logError);
    await this.showLogoutDialog();
  }

  /**
   * Opens the confirmation. Time entries not yet uploaded are uploaded first when the phone is
   * online; those still not uploaded after that are counted in the confirmation, since the
   * logout deletes them.
   */
  async showLogoutDialog(): Promise<void> {
    if (this.preparingLogout || this.logoutDialog !== undefined) return;
    this.preparingLogout = true;
    try {
      let pending = await this.pendingEntries();
      if (pending > 0 && (await new ConnectionUtil().checkInternetConnection())) {
        this.uploadingBeforeLogout = true;
        this.setState();
        try {
          // Through the upload's own queue, so it never runs beside another upload.
          await new SyncCall().syncChanges(DateTimeUtil.getToday(), this.snackBar());
        } finally {
          this.uploadingBeforeLogout = false;
          this.setState();
        }
        pending = await this.pendingEntries();
      }
      this.setState(() => {
        this.logoutDialog = { lost: pending };
      });
    } catch (error) {
      if (!this.toldHeldElsewhere(error)) throw error;
    } finally {
      this.preparingLogout = false;
    }
  }

  /** "Yes": the logout runs once, however often it is pressed. */
  async onLogoutConfirmed(): Promise<void> {
    if (this.loggingOut || this.logoutDialog === undefined) return;
    this.loggingOut = true;
    this.setState();
    try {
      await this.logOut();
    } catch (error) {
      // The database could not be emptied: the member stays signed in and may try again.
      logError(error);
      this.toldHeldElsewhere(error);
    } finally {
      this.loggingOut = false;
      this.setState();
    }
  }

  /** "No", the back key or a tap outside: closes the confirmation, unless the logout is running. */
  onLogoutDismissed(): boolean {
    if (this.loggingOut) return false;
    this.setState(() => {
      this.logoutDialog = undefined;
    });
    return true;
  }

  /**
   * Empties the database but its users, removes every preference but "email" and "tmp_domain"
   * and the access token, and fades in the sign-in page with those two values.
   */
  async logOut(): Promise<void> {
    // Work still running for this sign-in (the first download) stops writing from here on; the
    // step it is in is let finish first, so it cannot refill the tables emptied below.
    await endSession();
    await new DBHelper().deleteDatabaseOnLogout();
    this.preferences = platform().preferences;
    const pref = this.preferences;
    const email = pref.getString('email');
    const domain = pref.getString('tmp_domain');
    for (const key of pref.getKeys()) {
      if (key !== 'email' && key !== 'tmp_domain') pref.remove(key).catch(logError);
    }
    platform().credentials.delete('access_token').catch(logError);
    this.setState(() => {
      this.logoutDialog = undefined;
    });
    appNavigator()
      .replace(new CustomFadeTransition({ page: this.loginPage(email ?? '', domain ?? '') }))
      .catch(logError);
  }

  /** The letter of the avatar: the first name's first character, else the e-mail's, upper-cased. */
  avatarLetter(): string {
    const source = this.firstName !== '' ? this.firstName : this.email;
    const first = Array.from(source)[0];
    return first === undefined ? '' : first.toUpperCase();
  }

  /** Whether the picture address names a picture to load (never an SVG, compared case-sensitively). */
  showsPicture(): boolean {
    return this.userDpUrl !== '' && !this.userDpUrl.endsWith('.svg');
  }

  /**
   * Another tab holds the database: this tab can neither count nor empty it, and must not
   * remove the preferences that tab's member needs. Says so, and whether it did.
   */
  private toldHeldElsewhere(error: unknown): boolean {
    if (!isHeldElsewhere(error)) return false;
    this.snackBar().showSnackBar(HELD_ELSEWHERE, 4);
    return true;
  }

  /** Time entries whose changes have not reached the site, those the upload holds back included. */
  private async pendingEntries(): Promise<number> {
    return new SyncUtil().getPendingCount();
  }

  private snackBar(): ScaffoldContext {
    return (
      this.pageContext ?? {
        showSnackBar: (text) => log(text),
        hideCurrentSnackBar: () => undefined,
      }
    );
  }
}
