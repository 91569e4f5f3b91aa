import { Component, startTransition, type ReactNode } from 'react';
import { debugLog } from '../log/log';
import { errorText } from '../log/errorText';
import css from './screenStates.module.css';

export const SCREEN_FAILED_TEXT = 'No se pudo mostrar la pantalla.';

interface ScreenBoundaryProps {
  name: string;
  /** Gives the entry a fresh screen component before the boundary draws it again. */
  onRetry: (error: unknown) => void;
  children: ReactNode;
}

// One failing screen must not blank the whole app; the others and back keep working.
export class ScreenBoundary extends Component<ScreenBoundaryProps, { failed: boolean }> {
  override state = { failed: false };
  private lastError: unknown = null;

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.lastError = error;
    debugLog(
      'ERRRROOOOOR pantalla ' +
        this.props.name +
        ': ' +
        errorText(error),
    );
  }

  override componentDidMount(): void {
    // Code that failed to load over a lost connection is tried again when it comes back.
    window.addEventListener('online', this.retry);
  }

  override componentWillUnmount(): void {
    window.removeEventListener('online', this.retry);
  }

  readonly retry = (): void => {
    if (!this.state.failed) return;
    // As a transition, the message stays on view until the screen is ready (or fails again).
    startTransition(() => {
      this.props.onRetry(this.lastError);
      this.setState({ failed: false });
    });
  };

  override render() {
    if (this.state.failed) {
      return (
        <div role="alert" className={css.failed}>
          <p className={css.failedText}>{SCREEN_FAILED_TEXT}</p>
          <button type="button" onClick={this.retry} className={css.retry}>
            Reintentar
          </button>
        </div>
      );
    }
    return this.props.children;
  }
}
