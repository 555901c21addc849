/*
 * Sets up the surroundings that sign-in tests run in: a dev server whose printed lines are
 * collected, and a new set of session environment, store, push and navigator for a test.
 * startWorld makes the server, and freshTest then brings that same world back to a clean start, so
 * one server can serve many tests. The server state and the printed lines are shared through the
 * world object, which is why freshTest belongs before a test acts. Afterwards a test can look at
 * the recorded requests, or take a pending code straight from the server's state.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createDevServer, type DevServer } from '../../../../devserver/server.ts';
import { control } from '../../../../devserver/testing.ts';
import type { LogEntry } from '../../../../devserver/control.ts';
import { pendingCode } from '../../../../devserver/routes/signin.ts';
import { initTranslations, setLocale, type SupportedLocale } from '../../../i18n';
import { NavigateAction, NavigatorKey, type NavigatorHandle } from '../../../lib/async_redux';
import { setPushForTests, WebPush } from '../../../platform/push';
import { resetOverlaysForTests } from '../../../reusable_widgets/overlays';
import { getStore, resetStoreForTests, type AppStore } from '../../../store';
import { APIManager } from '../../../utilities/APIManager';
import { PushNotificationsManager } from '../../../utilities/PushNotificationsManager';
import { sessionTestEnv, type SessionTestEnv } from '../../../testing/sessionTestEnv';
import { RefreshFCMTokenAction } from '../../push_notification/action/fcmTokenRegistration';

/** A navigator that keeps the route stack as the app's would. */
export class RecordingNavigator implements NavigatorHandle {
  stack: string[] = ['/'];
  pushNamed(route: string): void {
    this.stack.push(route);
  }
  replaceNamed(route: string): void {
    // Overwrites the top route and keeps the depth: ['/', '/a'] replaced with '/b' becomes ['/',
    // '/b'].
    this.stack[this.stack.length - 1] = route;
  }
  pop(): void {
    // With one route left this does nothing, so the stack keeps an entry for replaceNamed to
    // overwrite.
    if (this.stack.length > 1) this.stack.pop();
  }
  pushNamedAndRemoveAll(route: string): void {
    this.stack = [route];
  }
}

export async function loadTranslations(locale: SupportedLocale = 'en-US'): Promise<void> {
  await initTranslations(locale, {
    // The path is relative, so the tests must run from the directory that holds
    // public/assets/languages.
    loader: async (l) => JSON.parse(readFileSync(join('public/assets/languages', `${l}.json`), 'utf8')) as Record<string, unknown>,
  });
  await setLocale(locale);
}

export interface SignInWorld {
  server: DevServer;
  /** Lines the server printed (request lines and the one-time codes). */
  printed: string[];
}

export async function startWorld(): Promise<SignInWorld> {
  const printed: string[] = [];
  // Port 0 lets the system choose a free port, so callers must take the address from server.url.
  const server = await createDevServer({ port: 0, quiet: false, out: (line) => printed.push(line) });
  return { server, printed };
}

export interface SignInTest {
  env: SessionTestEnv;
  store: AppStore;
  nav: RecordingNavigator;
  push: WebPush;
}

/** A reset backend, fresh session stand-ins and store, a recording navigator and the web push stand-in. */
export async function freshTest(world: SignInWorld): Promise<SignInTest> {
  await control(world.server.url, 'POST', 'reset');
  // Emptied in place because the server's out callback pushes into this very array; a new array
  // here would receive no further lines.
  world.printed.length = 0;
  const env = sessionTestEnv(world.server.url);
  APIManager.setSharedForTests(undefined);
  resetStoreForTests();
  RefreshFCMTokenAction.resetForTests();
  PushNotificationsManager.resetForTests();
  resetOverlaysForTests();
  const push = new WebPush();
  setPushForTests(push);
  const nav = new RecordingNavigator();
  const key = new NavigatorKey();
  key.current = nav;
  NavigateAction.setNavigatorKey(key);
  return { env, store: getStore(), nav, push };
}

/**
 * The query is appended as it stands, so the caller supplies the leading question mark.
 */
export async function requests(world: SignInWorld, query = ''): Promise<LogEntry[]> {
  return (await control<{ requests: LogEntry[] }>(world.server.url, 'GET', `requests${query}`)).requests;
}

export function codeFor(world: SignInWorld, phone: string): string {
  const code = pendingCode(world.server.state, phone);
  if (code === undefined) throw new Error(`no code pending for ${phone}`);
  return code;
}

/** Lets unawaited dispatches and their REST calls finish. */
export async function settle(ms = 150): Promise<void> {
  // This is a fixed wait that tracks no work: whatever takes longer than ms is still running when
  // it returns.
  await new Promise((r) => setTimeout(r, ms));
}

export const AGENT_PHONE = '+919000000001';
export const MANAGER_PHONE = '+919000000002';
export const BOTH_PHONE = '+919000000003';
