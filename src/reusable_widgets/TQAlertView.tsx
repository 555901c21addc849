import { useEffect, type CSSProperties } from 'react';
import { IonContent, IonPage } from '@ionic/react';

type BackButtonEvent = CustomEvent<{ register: (priority: number, handler: () => void) => void }>;

/** A blurred, transparent layer over the whole screen that the system back action cannot remove. */
export function TQAlertView() {
  useEffect(() => {
    // Ionic routes the phone's back button through this event; the highest handler wins.
    const swallow = (ev: Event) => (ev as BackButtonEvent).detail.register(10000, () => undefined);
    document.addEventListener('ionBackButton', swallow);
    return () => document.removeEventListener('ionBackButton', swallow);
  }, []);
  return (
    <IonPage data-testid="tq-alert-view" style={{ background: 'transparent' }}>
      <IonContent fullscreen style={{ '--background': 'transparent' } as CSSProperties}>
        <div
          style={{
            width: '100vw',
            height: '100vh',
            backdropFilter: 'blur(4px)',
            WebkitBackdropFilter: 'blur(4px)',
            background: 'transparent',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
          }}
        />
      </IonContent>
    </IonPage>
  );
}
