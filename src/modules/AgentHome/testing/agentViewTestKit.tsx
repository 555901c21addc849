import type { ReactElement } from 'react';
import { act, cleanup, render, screen, type RenderResult } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { deliveryJson, seedDeliveries } from '../../../../devserver/routes/deliveries.ts';
import { toJson } from '../../../../devserver/json.ts';
import { NavigateAction, NavigatorKey, StoreProvider, type NavigatorHandle } from '../../../lib/async_redux';
import { KelvoraTheme, THEME_TYPES } from '../../../kelvora_themes';
import { RecordingLinkOpener, setLinkOpenerForTests } from '../../../platform/link_opener';
import { resetDialogsForTests } from '../../../presentations/DialogHost';
import { resetOverlaysForTests } from '../../../reusable_widgets/overlays';
import { type AppStore, getStore, resetStoreForTests } from '../../../store';
import { SizeConfig } from '../../../utilities/SizeConfig';
import { loadEnglish } from '../../../testing/english';
import { TransitDetails } from '../../AgentOrderDetail/model/transit_models';
import { UpdateSelectedOrder } from '../action/UpdateSelectedOrder';

// Shared by the agent view's component tests.

export { loadEnglish };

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
  NavigateAction.setNavigatorKey(key);
  return routes;
}

export interface ViewTestEnv {
  readonly store: AppStore;
  readonly routes: RouteRecorder;
  readonly links: RecordingLinkOpener;
  /** Renders `ui` in the app with the delivery read from `json` selected; returns the element of `testId`. */
  showSelected(json: Record<string, unknown>, ui: ReactElement, testId: string): HTMLElement;
}

/**
 * The wiring of a component test, registered as the file's hooks: English texts and a phone-sized
 * screen once; before each test a fresh store, a route recorder and a link recorder; after it the
 * rendered tree, dialogs, toasts, spies, link recorder and store are cleared. Read the fields
 * inside hooks and tests only: they are new in every test.
 */
export function viewTestEnv(): ViewTestEnv {
  type Fields = Pick<ViewTestEnv, 'store' | 'routes' | 'links'>;
  let current: Fields | undefined;
  const now = (): Fields => {
    if (!current) throw new Error('read in a test or a hook, after the set-up');
    return current;
  };

  beforeAll(async () => {
    SizeConfig.init({ width: 375, height: 667 });
    await loadEnglish();
  });

  beforeEach(() => {
    resetStoreForTests();
    const links = new RecordingLinkOpener();
    setLinkOpenerForTests(links);
    current = { store: getStore(), routes: recordRoutes(), links };
  });

  afterEach(() => {
    cleanup();
    act(() => {
      resetDialogsForTests();
      resetOverlaysForTests();
    });
    vi.restoreAllMocks();
    setLinkOpenerForTests(undefined);
    resetStoreForTests();
  });

  return {
    get store() {
      return now().store;
    },
    get routes() {
      return now().routes;
    },
    get links() {
      return now().links;
    },
    showSelected(json, ui, testId) {
      const { store } = now();
      act(() => {
        store.dispatch(new UpdateSelectedOrder(TransitDetails.fromJson(json)));
      });
      renderInApp(store, ui);
      return screen.getByTestId(testId);
    },
  };
}

/** The local backend's demo deliveries, read as the app reads them. */
export function demoDeliveries(): TransitDetails[] {
  const agent = { userId: 'agent-1', phone: '+919000000001', name: 'Ravi', roles: ['agent' as const] };
  const seed = { size: 1, users: [agent as never] };
  return seedDeliveries(seed, Date.parse('2024-03-07T10:00:00+05:30')).map((d) =>
    TransitDetails.fromJson(JSON.parse(toJson(deliveryJson(d))) as Record<string, unknown>),
  );
}

export function firstWith(status: string, pred: (d: TransitDetails) => boolean = () => true): TransitDetails {
  const found = demoDeliveries().find((d) => d.status === status && pred(d));
  if (!found) throw new Error(`no demo delivery in ${status}`);
  return found;
}
