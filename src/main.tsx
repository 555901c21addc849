import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { NavigateAction } from './lib/async_redux';
import { navigatorKey } from './globalKeys';
import { initTranslations } from './i18n';
import { getStore } from './store';
import { LoadSharedPreferenceStateAction } from './redux/actions/LoadSharedPreferenceStateAction';
import { MyAppBase } from './MyAppBase';
import './theme';

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  await initTranslations();
  NavigateAction.setNavigatorKey(navigatorKey);
  const store = getStore();
  await store.dispatchAndWait(new LoadSharedPreferenceStateAction());
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyAppBase store={store} />
    </StrictMode>,
  );
}

void main();
