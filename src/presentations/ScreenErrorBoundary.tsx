import { Component, type ErrorInfo, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { tr } from '../i18n';

type Reporter = (error: unknown, stack: string | undefined) => void;

let reporter: Reporter = (error) => console.error('screen error', error);

/** Start-up points this at crash reporting. */
export function setScreenErrorReporter(r: Reporter): void {
  reporter = r;
}

/** A render error in one screen shows a small fallback there; the rest of the app goes on. */
export class ScreenErrorBoundary extends Component<{ route: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    try {
      reporter(error, info.componentStack ?? undefined);
    } catch {
      // Reporting must never take the fallback down with it.
    }
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <IonPage data-testid="screen-error">
        <IonContent className="ion-padding">
          <p role="alert">{tr('common.screen_error')}</p>
        </IonContent>
      </IonPage>
    );
  }
}
