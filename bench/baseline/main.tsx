// The benchmark's reference: an Ionic app with one empty page, the same global styles as the app,
// and on request ("?rows=N") a plain, unwindowed list of N one-line rows.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonFooter, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { TabBar } from '../tabBar';
import '../../src/theme';

setupIonicReact();

const rows = Number(new URLSearchParams(location.search).get('rows') ?? 0);

function Page() {
  const [tab, setTab] = useState(0);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Empty</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="baseline-content">
        <div data-testid="baseline-ready" data-tab={tab}>
          {Array.from({ length: rows }, (_, i) => (
            <div key={i} style={{ padding: '12px 16px', borderBottom: '1px solid #E0E0E0' }}>
              Row {i + 1}
            </div>
          ))}
        </div>
      </IonContent>
      <IonFooter>
        <TabBar tab={tab} onTap={setTab} />
      </IonFooter>
    </IonPage>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <IonApp>
      <Page />
    </IonApp>
  </StrictMode>,
);
