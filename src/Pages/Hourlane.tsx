import { IonApp } from '@ionic/react';
import { NavigatorHost } from './Navigator';
import { LoginPage } from './LoginPage/LoginPage';
import { MainPageLoader } from './HomePage';
import { AppErrorBoundary } from './AppErrorBoundary';

/**
 * The application object. The first page is chosen once, from the sign-in status read at start;
 * sign-in and logout change pages by navigation, never by rebuilding this. A page that throws
 * while it is drawn leaves a message and "Try again", never a white page.
 */
export function Hourlane({ loginStatus }: { loginStatus: string }) {
  const first = loginStatus === '0' ? <LoginPage email="" domain="" /> : <MainPageLoader />;
  return (
    <AppErrorBoundary>
      <IonApp>
        <NavigatorHost first={first} />
      </IonApp>
    </AppErrorBoundary>
  );
}
