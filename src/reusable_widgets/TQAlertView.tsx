/*
 * Covers the viewport with an empty layer that blurs what lies behind it by 4px. Page, content and
 * layer all stay transparent, as an opaque page or content would hide the screen beneath.
 */
import type { CSSProperties } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useBackHoldWhileShown } from '../navigation/screenShown';

/** A blurred, transparent layer over the whole screen that the system back action cannot remove. */
export function TQAlertView() {
  useBackHoldWhileShown(10_000);
  // IonContent takes its background from the --background custom property, which CSSProperties
  // does not declare, hence the cast.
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
