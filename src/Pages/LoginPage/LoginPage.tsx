import { useEffect, useRef, useState, type RefObject } from 'react';
import { IonButton, IonContent, IonInput, IonPage } from '@ionic/react';
import { logError } from '../../Constants/log';
import { Mythemes } from '../../themes';
import { usePageState } from '../usePageState';
import { useScaffoldContext } from '../useScaffoldContext';
import { HomePage } from '../HomePage';
import { mainPagePart, preloadParts } from '../lazyParts';
import { ProgressCircle } from '../ProgressCircle';
import { LoginPageState, type LoginField } from './LoginPageState';
import { PASSWORD_LIMIT } from './loginForm';
import { LOGIN_LOGO } from './loginLogo';
import './LoginPage.css';

/**
 * The sign-in page. It is built with the email and site address of the last sign-in, but fills
 * its form from the stored preferences, as the state's pre-filling reads them.
 */
export function LoginPage(_props: { email: string; domain: string }) {
  const state = usePageState(
    () =>
      new LoginPageState({
        homePage: async () => {
          await mainPagePart.load();
          return <HomePage />;
        },
      }),
  );
  state.pageContext = useScaffoldContext();
  const [theme] = useState(() => new Mythemes().getloginScreenTheme());
  const form = useRef<HTMLFormElement>(null);
  // Counts the presses that the fields' checks refused; each one takes the focus to a message.
  const [refusals, setRefusals] = useState(0);
  useEffect(() => {
    if (refusals > 0 && form.current) focusFirstError(form.current).catch(logError);
  }, [refusals]);
  // Once the form can be used, the rest of the app's code comes in behind it.
  useEffect(() => preloadParts(), []);
  const onLogin = () => {
    state
      .validateInputs()
      .then(() => {
        if (!state.load && Object.values(state.errors).some((error) => error !== undefined)) setRefusals((n) => n + 1);
      })
      .catch(logError);
  };

  return (
    <IonPage className={`hl-login-page ${theme.className}`} style={theme.style}>
      <IonContent className="hl-login-content" fullscreen>
        <main className="hl-login-column">{formUI(state, form, onLogin)}</main>
      </IonContent>
    </IonPage>
  );
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/**
 * Puts the focus in the first field that shows a message, so a screen reader reads the field with
 * its message. The field links the message to its input in a drawing of its own, after ours: the
 * focus waits for it, a few frames at most.
 */
async function focusFirstError(form: HTMLFormElement): Promise<void> {
  const field = form.querySelector<HTMLIonInputElement>('ion-input.ion-invalid');
  if (!field) return;
  const input = await field.getInputElement();
  for (let frame = 0; frame < 10 && input.getAttribute('aria-invalid') !== 'true'; frame++) await nextFrame();
  input.focus();
}

function formUI(state: LoginPageState, form: RefObject<HTMLFormElement | null>, onLogin: () => void) {
  const { load, errors, fields, passwordShown } = state;
  const input = (field: LoginField) => ({
    value: fields[field],
    disabled: load,
    onIonInput: (event: CustomEvent<{ value?: string | null }>) => state.setField(field, event.detail.value ?? ''),
    className: errors[field] ? 'ion-invalid ion-touched' : 'ion-valid',
    errorText: errors[field],
    labelPlacement: 'floating' as const,
  });
  return (
    <form
      ref={form}
      key={state.formContentKey}
      className="hl-login-form"
      aria-label="Sign in"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onLogin();
      }}
    >
      <img className="hl-login-logo" src={LOGIN_LOGO} alt="Hourlane" />
      <IonInput {...input('email')} label="Email" type="email" inputmode="email" autocomplete="email" />
      <div className="hl-password-field">
        <IonInput
          {...input('password')}
          label="Password"
          type={passwordShown ? 'text' : 'password'}
          maxlength={PASSWORD_LIMIT}
          counter
          counterFormatter={(length, max) => `${length}/${max}`}
          autocomplete="current-password"
        />
        {/* Beside the field rather than in its end slot, where the label would stay floated. */}
        <IonButton
          fill="clear"
          className="hl-password-toggle"
          disabled={load}
          aria-label={passwordShown ? 'Hide password' : 'Show password'}
          onClick={() => state.togglePasswordShown()}
        >
          <span
            className="material-icons"
            aria-hidden="true"
            style={{ fontSize: 20, color: passwordShown ? 'red' : 'white' }}
          >
            {passwordShown ? 'lock_open' : 'lock'}
          </span>
        </IonButton>
      </div>
      <IonInput {...input('domain')} label="Domain" type="text" inputmode="url" autocapitalize="off" />
      <div className="hl-login-action">
        {load ? (
          <ProgressCircle label="Signing in" strokeWidth={2} className="hl-login-progress" />
        ) : (
          <IonButton fill="outline" type="submit" className="hl-login-button">
            LOGIN
          </IonButton>
        )}
      </div>
    </form>
  );
}
