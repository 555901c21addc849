import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useTr } from '../i18n';

/** Stands in for a screen that a later version of the app brings. */
export function PlaceholderScreen({ title }: { title: string }) {
  const tr = useTr();
  return (
    <IonPage data-testid="placeholder-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>{tr('common.coming_soon')}</p>
      </IonContent>
    </IonPage>
  );
}
