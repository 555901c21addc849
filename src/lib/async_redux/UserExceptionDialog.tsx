import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { IonAlert } from '@ionic/react';
import { useStore } from './react';

export interface UserExceptionDialogProps {
  /** The button's text; the app passes its translation. */
  okText?: string;
  /** The app's navigator: the dialog encloses it so that it serves every route. */
  children?: ReactNode;
}

/** Shows the queued user-facing errors one at a time in one dialog; sits at the root. */
export function UserExceptionDialog({ okText = 'OK', children }: UserExceptionDialogProps) {
  const store = useStore();
  const subscribe = useCallback((cb: () => void) => store.subscribeUserExceptions(cb), [store]);
  const getEntry = () => store.currentUserExceptionEntry;
  const entry = useSyncExternalStore(subscribe, getEntry, getEntry);
  return (
    <>
      {children}
      {entry && (
        // Keyed by the entry, so that each queued error opens a dialog of its own.
        <IonAlert
          key={entry.serial}
          isOpen
          header={entry.exception.title}
          message={entry.exception.message}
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
