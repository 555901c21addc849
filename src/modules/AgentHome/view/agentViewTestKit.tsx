/*
 * Sets up what a component test of the agent view needs: English texts, a themed render around a
 * given store, a log of navigation, and sample deliveries. Translations and the navigator key are
 * shared outside the component, so a test sets them before the code that reads them runs.
 * Deliveries go through the backend's JSON and the app's parser.
 */
import { readFileSync } from 'node:fs';
import type { ReactElement } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import { deliveryJson, seedDeliveries } from '../../../../devserver/routes/deliveries.ts';
import { toJson } from '../../../../devserver/json.ts';
import { initTranslations, setLocale } from '../../../i18n';
import { NavigateAction, NavigatorKey, StoreProvider, type NavigatorHandle } from '../../../lib/async_redux';
import { KelvoraTheme, THEME_TYPES } from '../../../kelvora_themes';
import type { AppStore } from '../../../store';
import { TransitDetails } from '../../AgentOrderDetail/model/transit_models';

// Shared by the agent view's component tests.

export async function loadEnglish(): Promise<void> {
  await initTranslations('en-US', {
    // The path is relative, so the tests must run from the project root.
    loader: async (l) => JSON.parse(readFileSync(`public/assets/languages/${l}.json`, 'utf8')) as Record<string, unknown>,
  });
  await setLocale('en-US');
}

export function renderInApp(store: AppStore, ui: ReactElement): RenderResult {
  return render(
    <StoreProvider store={store}>
      <KelvoraTheme themeType={THEME_TYPES.DELIVERY_APP_PRIMARY_THEME}>{ui}</KelvoraTheme>
    </StoreProvider>,
  );
}

/** Keeps the pushed routes. */
export class RouteRecorder implements NavigatorHandle {
  readonly pushed: string[] = [];
  pushNamed(route: string): void {
    this.pushed.push(route);
  }
  replaceNamed(route: string): void {
    // The prefix keeps the kinds of move apart in one ordered list: "/a" is a push, "replace /a" a
    // replacement.
    this.pushed.push(`replace ${route}`);
  }
  pop(): void {
    this.pushed.push('pop');
  }
  pushNamedAndRemoveAll(route: string): void {
    this.pushed.push(`reset ${route}`);
  }
}

export function recordRoutes(): RouteRecorder {
  const routes = new RouteRecorder();
  const key = new NavigatorKey();
  key.current = routes;
  // The key is held by the class, so the newest recorder gets the later routes.
  NavigateAction.setNavigatorKey(key);
  return routes;
}

/** The local backend's demo deliveries, read as the app reads them. */
export function demoDeliveries(): TransitDetails[] {
  const agent = { userId: 'agent-1', phone: '+919000000001', name: 'Ravi', roles: ['agent' as const] };
  const seed = { size: 1, users: [agent as never] };
  // A fixed clock, 04:30 UTC, keeps the seeded times the same on every run.
  return seedDeliveries(seed, Date.parse('2024-03-07T10:00:00+05:30')).map((d) =>
    TransitDetails.fromJson(JSON.parse(toJson(deliveryJson(d))) as Record<string, unknown>),
  );
}

export function firstWith(status: string, pred: (d: TransitDetails) => boolean = () => true): TransitDetails {
  const found = demoDeliveries().find((d) => d.status === status && pred(d));
  // Throwing here names the missing status, instead of failing later on undefined.
  if (!found) throw new Error(`no demo delivery in ${status}`);
  return found;
}
