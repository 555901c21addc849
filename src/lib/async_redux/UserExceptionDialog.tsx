import { useCallback, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { IonAlert } from '@ionic/react';
import { useStore } from './react';

export interface UserExceptionDialogProps {
  /** The button's text; the app passes its translation. */
  okText?: string;
  /** The app's navigator: the dialog encloses it so that it serves every route. */
  children?: ReactNode;
}

type BackButtonEvent = CustomEvent<{ register: (priority: number, handler: () => void) => void }>;

/** The priority of Ionic's own overlays for the phone's back button. */
const OVERLAY_BACK_BUTTON_PRIORITY = 100;

/** Shows the queued user-facing errors one at a time in one dialog; sits at the root. */
export function UserExceptionDialog({ okText = 'OK', children }: UserExceptionDialogProps) {
  const store = useStore();
  const subscribe = useCallback((cb: () => void) => store.subscribeUserExceptions(cb), [store]);
  const getEntry = () => store.currentUserExceptionEntry;
  const entry = useSyncExternalStore(subscribe, getEntry, getEntry);
  const alert = useRef<HTMLIonAlertElement>(null);
  useEffect(() => {
    if (!entry) return;
    // A tap beside it does not close it, but back and Escape do, as its button would.
    const isTop = () => {
      const open = [...document.querySelectorAll('ion-alert, ion-action-sheet, ion-modal, ion-popover')].filter(
        (el) => !el.classList.contains('overlay-hidden'),
      );
      return alert.current !== null && open[open.length - 1] === alert.current;
    };
    const close = () => void alert.current?.dismiss(undefined, 'cancel');
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && isTop()) close();
    };
    const onBack = (ev: Event) => {
      if (isTop()) (ev as BackButtonEvent).detail?.register(OVERLAY_BACK_BUTTON_PRIORITY, close);
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('ionBackButton', onBack);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('ionBackButton', onBack);
    };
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
