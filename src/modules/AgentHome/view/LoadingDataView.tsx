import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useTr } from '../../../i18n';

/** The home's page while the user's role is not known yet. */
export function LoadingDataView() {
  const tr = useTr();
  return (
    <IonPage data-testid="loading-data-view">
      <IonContent fullscreen>
        <div style={{ height: '100%', background: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IonSpinner name="circular" aria-label={tr('common.loading')} role="progressbar" />
        </div>
      </IonContent>
    </IonPage>
  );
}
