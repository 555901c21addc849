import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { getStore } from './store';
import { MyAppBase } from './MyAppBase';
import { ScreenErrorBoundary } from './presentations/ScreenErrorBoundary';
import { startUp } from './startup/startUp';
import { warmUpSqlDriver } from './platform/sql/browser';
import './theme';

// The browser's SQLite loads while start-up waits on the network: the database opens as the first screen mounts.
void warmUpSqlDriver();

void startUp({
  startUi: () => {
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        {/* Last line of defence: an error above every screen still leaves a message, not a blank page. */}
        <ScreenErrorBoundary route="root">
          <MyAppBase store={getStore()} />
        </ScreenErrorBoundary>
      </StrictMode>,
    );
  },
});
