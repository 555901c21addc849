import { useCallback, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { IonAlert } from '@ionic/react';
import { useHardwareBack } from '../hardware_back/useHardwareBack';
import { useStore } from './react';

export interface UserExceptionDialogProps {
  /** The button's text; the app passes its translation. */
  okText?: string;
  /** The app's navigator: the dialog encloses it so that it serves every route. */
  children?: ReactNode;
}

/** The priority of Ionic's own overlays for the phone's back button. */
const OVERLAY_BACK_BUTTON_PRIORITY = 100;

/** Whether `alert` is the topmost of the open overlays. */
function isTopOverlay(alert: HTMLIonAlertElement | null): boolean {
  const open = [...document.querySelectorAll('ion-alert, ion-action-sheet, ion-modal, ion-popover')].filter(
    (el) => !el.classList.contains('overlay-hidden'),
  );
  return alert !== null && open[open.length - 1] === alert;
}

/** Shows the queued user-facing errors one at a time in one dialog; sits at the root. */
export function UserExceptionDialog({ okText = 'OK', children }: UserExceptionDialogProps) {
  const store = useStore();
  const subscribe = useCallback((cb: () => void) => store.subscribeUserExceptions(cb), [store]);
  const getEntry = () => store.currentUserExceptionEntry;
  const entry = useSyncExternalStore(subscribe, getEntry, getEntry);
  const alert = useRef<HTMLIonAlertElement>(null);
  // A tap beside it does not close it, but back and Escape do, as its button would.
  const isTop = () => isTopOverlay(alert.current);
  const close = () => void alert.current?.dismiss(undefined, 'cancel');
  useHardwareBack(OVERLAY_BACK_BUTTON_PRIORITY, close, { active: entry !== undefined, claims: isTop });
  useEffect(() => {
    if (!entry) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && isTopOverlay(alert.current)) void alert.current?.dismiss(undefined, 'cancel');
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [entry]);
  return (
    <>
      {children}
      {entry && (
        // Keyed by the entry, so that each queued error opens a dialog of its own.
        <IonAlert
          ref={alert}
          key={entry.serial}
          isOpen
          header={entry.exception.title}
          message={entry.exception.message}
          // Without a title the dialog has no name of its own: its message names it.
          htmlAttributes={entry.exception.title ? undefined : { 'aria-label': entry.exception.message }}
          backdropDismiss={false}
          buttons={[{ text: okText, role: 'cancel' }]}
          // Unmounting the alert inside its own dismiss handling makes React remove a node Ionic
          // has already moved, which takes down the whole tree: step the queue on a later task.
          onDidDismiss={() => setTimeout(() => store.dismissUserException(entry), 0)}
        />
      )}
    </>
  );
}
