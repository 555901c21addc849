/*
 * Mounts a screen for a test inside the store provider and the delivery app's primary theme, so
 * that its connectors and theme hooks find the context they need.
 */
import type { ReactElement } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import { StoreProvider } from '../../../lib/async_redux';
import { KelvoraTheme, THEME_TYPES } from '../../../kelvora_themes';
import type { AppStore } from '../../../store';

/** Renders a screen under the app's store and theme. */
export function renderWithStore(store: AppStore, ui: ReactElement): RenderResult {
  return render(
    <StoreProvider store={store}>
      <KelvoraTheme themeType={THEME_TYPES.DELIVERY_APP_PRIMARY_THEME}>{ui}</KelvoraTheme>
    </StoreProvider>,
  );
}
