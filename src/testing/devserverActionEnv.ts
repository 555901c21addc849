import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import type { LogEntry } from '../../devserver/control.ts';
import { createDevServer, type DevServer } from '../../devserver/server.ts';
import { control, login, type LoginTokens } from '../../devserver/testing.ts';
import { RecordingCrashReporter, setCrashReporterForTests } from '../platform/crash_reporter';
import { resetOverlaysForTests } from '../reusable_widgets/overlays';
import { type AppStore, getStore, resetStoreForTests } from '../store';
import { APIManager } from '../utilities/APIManager';
import { RequestLog } from '../utilities/HttpClient';
import { UserManager } from '../utilities/UserManager';
import { loadEnglish } from './english';
import { type SessionTestEnv, sessionTestEnv } from './sessionTestEnv';

export interface DevserverActionEnvOptions {
  /** Who is signed in; the demo agent by default. */
  phone?: string;
  /** Loads the English texts once for the file. */
  english?: boolean;
}

export interface DevserverActionEnv {
  readonly server: DevServer;
  readonly session: SessionTestEnv;
  /** The signed-in person's tokens, all of them stored as the app stores them. */
  readonly tokens: LoginTokens;
  readonly crashes: RecordingCrashReporter;
  readonly store: AppStore;
  /** A call to the server's control API. */
  control<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
  /** The requests the server has logged; with `path`, those whose address holds it. */
  requestLog(path?: string): Promise<LogEntry[]>;
  /** Empties the server's request log, so that what the set-up sent is not asserted on. */
  forgetRequests(): Promise<void>;
}

/**
 * The wiring of an action test against the in-process local backend, registered as the file's
 * hooks: one quiet server for the file; before each test a reset backend, fresh session
 * stand-ins, a REST client with a silent log, a crash recorder, no overlays, a signed-in person
 * and a fresh store; after each test the spies and stand-ins are undone. Read the fields inside
 * hooks and tests only: they are new in every test.
 */
export function devserverActionEnv(options: DevserverActionEnvOptions = {}): DevserverActionEnv {
  const phone = options.phone ?? '+919000000001';
  let server: DevServer | undefined;
  let current: { session: SessionTestEnv; tokens: LoginTokens; crashes: RecordingCrashReporter; store: AppStore } | undefined;
  const running = (): DevServer => {
    if (!server) throw new Error('the local backend is not running yet');
    return server;
  };
  const now = () => {
    if (!current) throw new Error('read in a test or a hook, after the set-up');
    return current;
  };

  beforeAll(async () => {
    if (options.english) await loadEnglish();
    server = await createDevServer({ port: 0, quiet: true });
  });
  afterAll(() => server?.close());

  beforeEach(async () => {
    const url = running().url;
    await control(url, 'POST', 'reset');
    const session = sessionTestEnv(url);
    APIManager.setSharedForTests(new APIManager(undefined, new RequestLog(() => undefined)));
    const crashes = new RecordingCrashReporter();
    setCrashReporterForTests(crashes);
    resetOverlaysForTests();
    const tokens = await login(url, phone);
    await UserManager.saveUserToken(tokens.userToken);
    if (tokens.agentToken) await UserManager.saveAgentProfileToken(tokens.agentToken);
    if (tokens.managerToken) await UserManager.saveDAManagerProfileToken(tokens.managerToken);
    resetStoreForTests();
    current = { session, tokens, crashes, store: getStore() };
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    APIManager.setSharedForTests(undefined);
    setCrashReporterForTests(undefined);
    resetStoreForTests();
  });

  return {
    get server() {
      return running();
    },
    get session() {
      return now().session;
    },
    get tokens() {
      return now().tokens;
    },
    get crashes() {
      return now().crashes;
    },
    get store() {
      return now().store;
    },
    control: <T = unknown>(method: string, path: string, body?: unknown) => control<T>(running().url, method, path, body),
    requestLog: async (path) =>
      (await control<{ requests: LogEntry[] }>(running().url, 'GET', path === undefined ? 'requests' : `requests?path=${encodeURIComponent(path)}`)).requests,
    forgetRequests: async () => void (await control(running().url, 'DELETE', 'requests')),
  };
}

/** Method and path of a logged call, with the list filter it asked for. */
export function callLine(r: LogEntry): string {
  return `${r.method} ${r.path}${r.query.filter ? `?${r.query.filter}` : ''}`;
}

/** Lets what a test set going finish: follow-up dispatches, the server's answers. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 5));
}
