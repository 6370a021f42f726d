import { Component, type ReactNode } from 'react';
import { logError } from '../Constants/log';
import './AppErrorBoundary.css';

type Props = {
  children: ReactNode;
  /** What "Try again" does: a fresh start of the app, from the first page the start-up chooses. */
  reload?: () => void;
};

type State = { failed: boolean };

const reloadApp = () => window.location.reload();

/**
 * The app's root. A page that throws while it is drawn would otherwise leave a white page with
 * nothing to tap: the member sees a message and a way back instead. Stored work is in the database
 * and the preferences, so a fresh start loses nothing that was saved.
 */
export class AppErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logError(error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <ErrorNotice onTryAgain={() => (this.props.reload ?? reloadApp)()} />;
  }
}

/** "Something went wrong ! Try again" with its button, over the whole screen or over the area it stands in. */
export function ErrorNotice({ onTryAgain, inArea = false }: { onTryAgain: () => void; inArea?: boolean }) {
  return (
    <div className={inArea ? 'hl-app-error hl-app-error-in-area' : 'hl-app-error'} role="alert">
      <p className="hl-app-error-text">Something went wrong ! Try again</p>
      <button type="button" className="hl-app-error-button" onClick={onTryAgain}>
        Try again
      </button>
    </div>
  );
}
