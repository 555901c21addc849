import { useSyncExternalStore } from 'react';
import { IonAlert } from '@ionic/react';
import { useStore } from './react';

/** Shows the queued user-facing errors one at a time; sits at the root around the navigator. */
export function UserExceptionDialog({ okText = 'OK' }: { okText?: string }) {
  const store = useStore();
  const current = useSyncExternalStore(
    (cb) => store.subscribeUserExceptions(cb),
    () => store.currentUserException,
    () => store.currentUserException,
  );
  return (
    <IonAlert
      key={store.userExceptionSerial}
      isOpen={current !== undefined}
      header={current?.title}
      message={current?.message}
      backdropDismiss={false}
      buttons={[{ text: okText, role: 'cancel' }]}
      onDidDismiss={() => store.dismissUserException()}
    />
  );
}
