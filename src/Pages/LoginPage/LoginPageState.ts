import type { ReactNode } from 'react';
import { platform } from '../../platform';
import type { PreferencesStore } from '../../platform/preferences/types';
import { log, logError } from '../../Constants/log';
import { ServiceConstants } from '../../Constants/ServiceConstants';
import { ConnectionUtil } from '../../Connectivity/ConnectionUtil';
import { CustomFadeTransition } from '../../Animations/CustomFadeTransition';
import { LoginCall } from '../../ApiCalls/LoginCall';
import { UserDetails } from '../../JsonModles/UserDetails';
import { EntitySettingModel } from '../../JsonModles/EntitySettingModel';
import { parseExactJson } from '../../JsonModles/read';
import { HELD_ELSEWHERE, isHeldElsewhere } from '../../platform/sqlite/types';
import { Global } from '../Global';
import { appNavigator } from '../Navigator';
import { sessionGeneration, trackSessionWork } from '../session';
import { PageState } from '../pageState';
import { firstDownloadPart } from '../lazyParts';
import type { ScaffoldContext } from '../scaffoldContext';
import { validateDomain, validateEmail, validatePassword, deriveSiteAddress, PASSWORD_LIMIT } from './loginForm';

export type LoginField = 'email' | 'password' | 'domain';

type FieldTexts = Record<LoginField, string>;
type FieldErrors = Partial<Record<LoginField, string>>;

const SOMETHING_WRONG = 'Something went wrong ! Try again';

/**
 * The sign-in page's state: the form, the derivation of the site's addresses, the sign-in and the
 * first download that goes on behind the main page. The view hands in what only a screen has: the
 * snack-bar handle and the page that a successful sign-in shows.
 */
export class LoginPageState extends PageState {
  preferences: PreferencesStore | undefined;
  pageContext: ScaffoldContext | undefined;
  validateOnChange = false;
  load = false;
  passwordShown = false;
  enteredEmail = '';
  enteredPassword = '';
  enteredSite = '';
  initialEmail: string | undefined;
  initialSite: string | undefined;
  /** The normalised site address of the latest derivation. */
  siteAddress = '';
  /** Changes when the pre-filled values arrive, so that the fields are built again. */
  formContentKey = 0;
  /** What the fields hold now; the form key's validate and save work on these. */
  fields: FieldTexts = { email: '', password: '', domain: '' };
  errors: FieldErrors = {};
  /** This tab holds the database files; once it does, it keeps them for its life. */
  private databaseHeld = false;

  /** The page a sign-in shows, built once its code has arrived. */
  private readonly homePage: () => ReactNode | Promise<ReactNode>;

  constructor(options: { homePage: () => ReactNode | Promise<ReactNode> }) {
    super();
    this.homePage = options.homePage;
  }

  protected override initState(): void {
    this.setPreviousLoginDetails().catch(logError);
  }

  async setPreviousLoginDetails(): Promise<void> {
    this.preferences = platform().preferences;
    const pref = this.preferences;
    this.setState(() => {
      this.initialEmail = pref.getString('email') ?? '';
      this.initialSite = pref.getString('tmp_domain') ?? '';
      this.fields = { ...this.fields, email: this.initialEmail, domain: this.initialSite };
      this.formContentKey += 1;
      if (this.validateOnChange) this.validateForm();
    });
  }

  /** A field changed; after a failed press every change checks the whole form again. */
  setField(field: LoginField, text: string): void {
    if (this.load) return;
    this.setState(() => {
      this.fields = { ...this.fields, [field]: field === 'password' ? text.slice(0, PASSWORD_LIMIT) : text };
      if (this.validateOnChange) this.validateForm();
    });
  }

  togglePasswordShown(): void {
    if (this.load) return;
    this.setState(() => {
      this.passwordShown = !this.passwordShown;
    });
  }

  /** The form key's validate: every validator runs; an accepted Domain starts the derivation. */
  validateForm(): boolean {
    const errors: FieldErrors = {
      email: validateEmail(this.fields.email),
      password: validatePassword(this.fields.password),
      domain: validateDomain(this.fields.domain),
    };
    if (errors.domain === undefined) this.setApiCallUrl(this.fields.domain);
    this.errors = errors;
    return Object.values(errors).every((e) => e === undefined);
  }

  /** The LOGIN button. */
  async validateInputs(): Promise<void> {
    if (this.load) return;
    if (!this.databaseHeld) {
      // The form stays disabled while this tab asks for the database the first time.
      this.setLoad(true);
      if (!(await this.holdDatabase())) {
        this.setLoad(false);
        return;
      }
    }
    const valid = this.validateForm();
    this.setState(() => {
      if (!valid) {
        this.validateOnChange = true;
        this.load = false;
      }
    });
    if (!valid) return;
    this.enteredEmail = this.fields.email;
    this.enteredPassword = this.fields.password;
    this.enteredSite = this.fields.domain;
    const online = await new ConnectionUtil().checkInternetConnection();
    if (!online) {
      this.setLoad(false);
      this.pageContext?.showSnackBar('No Internet Connection', 4);
      return;
    }
    this.setLoad(true);
    this.doLogin().catch(logError);
  }

  /**
   * Takes the database files for this tab before the press writes anything. The preferences are
   * shared by every tab of the app: a tab that cannot have them because another tab holds them
   * must write none of them, or it would sign out (or sign over) that tab's member. Any other
   * fault is the first download's to meet, as it always was; the next press asks again.
   */
  private async holdDatabase(): Promise<boolean> {
    try {
      await platform().sqlite.acquire();
      this.databaseHeld = true;
      return true;
    } catch (error) {
      logError(error);
      if (!isHeldElsewhere(error)) return true;
      this.pageContext?.showSnackBar(HELD_ELSEWHERE, 4);
      return false;
    }
  }

  /**
   * Stores the site's normalised address and its API base address. Nothing here waits, so the
   * derivation of a press is complete before that press's sign-in request is addressed.
   */
  setApiCallUrl(siteText: string): void {
    this.preferences = platform().preferences;
    const pref = this.preferences;
    const address = deriveSiteAddress(siteText, ServiceConstants.serviceDomain);
    this.siteAddress = address;
    pref.setString('tmp_domain', address).catch(logError);
    pref.setString('sub_domain', `${address}/index.php/api/v1/`).catch(logError);
    pref.setString('url_domain', `${address}/index.php/`).catch(logError);
    Global.siteUrl = pref.getString('sub_domain');
  }

  async doLogin(): Promise<void> {
    this.preferences = platform().preferences;
    const pref = this.preferences;
    pref.setString('email', this.enteredEmail).catch(logError);
    const reply = await new LoginCall().authService(
      ServiceConstants.loginUserInfo(this.enteredEmail, this.enteredPassword),
    );
    if (reply === undefined) {
      this.failSignIn();
      log(SOMETHING_WRONG);
      return;
    }
    if (reply.status !== 200) {
      const message =
        reply.status === 401 ? 'Email or Password is incorrect' : reply.status === 404 ? 'Incorrect domain' : SOMETHING_WRONG;
      this.failSignIn(message);
      return;
    }
    const user = readSignInReply(reply.text);
    if (!user) {
      this.failSignIn(SOMETHING_WRONG);
      return;
    }
    putText(pref, 'first_name', user.first_name);
    putText(pref, 'last_name', user.last_name);
    putText(pref, 'user_role', user.user_role);
    putText(pref, 'department', user.department);
    putText(pref, 'is_active', user.is_active);
    putText(pref, 'user_image', user.user_image);
    putText(pref, 'user_id', user.user_id);
    putText(pref, 'time_zone_code', user.time_zone_code);
    putText(pref, 'last_login', user.last_login);
    putText(pref, 'user_selected_zone', user.user_selected_zone);
    pref.setBool('show_followers_task', false).catch(logError);
    platform().credentials.write('access_token', user.token).catch(logError);
    Global.userRole = user.user_role;
    Global.accesstoken = user.token;
    Global.firstName = user.first_name;
    Global.lastName = user.last_name;
    Global.email = user.email;
    Global.showFollowersTasks = false;
    Global.siteUrl = pref.getString('sub_domain');
    this.getEntity().catch(logError);
  }

  /**
   * The organisation's settings, then the main page, then the first download behind it. The
   * download stops writing once a logout has happened since it began.
   */
  async getEntity(): Promise<void> {
    const session = sessionGeneration();
    const signedIn = () => sessionGeneration() === session;
    const reply = await new LoginCall().getEntitySetting();
    this.preferences = platform().preferences;
    const pref = this.preferences;
    const token = await platform().credentials.read('access_token');
    const settings = reply?.status === 200 ? readSettingsReply(reply.text, token) : undefined;
    if (!settings) {
      pref.setString('login_status', '0').catch(logError);
      this.setLoad(false);
      this.pageContext?.showSnackBar(SOMETHING_WRONG, 4);
      return;
    }
    // Stored before the main page is built, so no section opens the database without its name.
    pref.setString('db_name', settings.dbName).catch(logError);
    putText(pref, 'entity_id', settings.model.entity_id);
    pref
      .setString(
        'user_dp_url',
        ServiceConstants.getUserImageURL(this.siteAddress, pref.getString('entity_id') ?? '', pref.getString('user_image') ?? ''),
      )
      .catch(logError);
    putText(pref, 'time_stamp_req', settings.model.time_stamp_req);
    putText(pref, 'time_sheet_approval', settings.model.time_sheet_approval);
    putText(pref, 'start_week_on', ServiceConstants.days.get(settings.model.start_week_on ?? ''));
    // The main page and the download behind it come with their own code, fetched while the form
    // was being filled in; one that cannot arrive fails the sign-in, and the next press asks again.
    let home: ReactNode;
    let download: (typeof import('./firstDownload'))['firstDownload'];
    try {
      [home, { firstDownload: download }] = await Promise.all([this.homePage(), firstDownloadPart.load()]);
    } catch (error) {
      logError(error);
      pref.setString('login_status', '0').catch(logError);
      this.setLoad(false);
      this.pageContext?.showSnackBar(SOMETHING_WRONG, 4);
      return;
    }
    appNavigator()
      .replace(new CustomFadeTransition({ page: home }))
      .catch(logError);

    await trackSessionWork(
      download(pref, signedIn).then(() => {
        if (signedIn()) this.setLoad(false);
      }),
    );
  }

  /** Every failed sign-in forgets everything stored, the typed email and site address included. */
  private failSignIn(message?: string): void {
    const pref = this.preferences ?? platform().preferences;
    pref.clear().catch(logError);
    platform().credentials.delete('access_token').catch(logError);
    this.setLoad(false);
    if (message !== undefined) this.pageContext?.showSnackBar(message, 4);
  }

  private setLoad(value: boolean): void {
    this.setState(() => {
      this.load = value;
    });
  }
}

/** A field without a value removes its key, so a missing reply field leaves the key absent. */
function putText(pref: PreferencesStore, key: string, value: string | undefined | null): void {
  (value === undefined || value === null ? pref.remove(key) : pref.setString(key, value)).catch(logError);
}

type SignedInUser = UserDetails & { token: string };

/**
 * The member from a sign-in reply, or nothing when the reply cannot be used: not a JSON object,
 * a field of the wrong kind, or a token that cannot name the database (it needs its "==").
 */
function readSignInReply(text: string): SignedInUser | undefined {
  try {
    const user = UserDetails.fromJson(JSON.parse(text));
    const token = user.token;
    if (typeof token !== 'string' || !token.includes('==')) throw new Error('The sign-in reply has no usable token');
    return user as SignedInUser;
  } catch (error) {
    logError(error);
    return undefined;
  }
}

/** The settings and the database name they give, or nothing when they cannot be read. */
function readSettingsReply(
  text: string,
  token: string | undefined,
): { model: EntitySettingModel; dbName: string } | undefined {
  try {
    const model = EntitySettingModel.fromJson(parseExactJson(text));
    const entityId = model.entity_id;
    if (typeof entityId !== 'string' || token === undefined) throw new Error('The settings name no organisation');
    return { model, dbName: ServiceConstants.getDBName(entityId, token) };
  } catch (error) {
    logError(error);
    return undefined;
  }
}
