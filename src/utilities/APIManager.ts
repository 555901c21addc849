import { ReduxAction } from '../lib/async_redux/ReduxAction';
import { UserException } from '../lib/async_redux/UserException';
import { NavigateAction } from '../lib/async_redux/NavigateAction';
import { getPackageInfo } from '../platform/package_info';
import type { AppState } from '../redux/states/AppState';
import {
  HttpClient,
  JSON_CONTENT_TYPE,
  RequestLog,
  defaultHttpSettings,
  type HttpClientSettings,
  type HttpMethod,
  type HttpResponse,
  type QueryMap,
  type RequestBody,
} from './HttpClient';
import { RefreshTokenInterceptor } from './RefreshTokenInterceptor';
import { httpSettingsFor } from './testTimeout';
import { UserManager } from './UserManager';
import { runSessionClosedHooks } from './sessionHooks';
import { devDebug } from './devLog';

export enum RequestType {
  get = 'get',
  post = 'post',
  put = 'put',
  patch = 'patch',
  delete = 'delete',
}

/** The client's summary of an answer. */
export enum ResponseStatus {
  success200 = 'success200',
  error404 = 'error404',
  error401 = 'error401',
  error500 = 'error500',
}

/** "ResponseStatus." and the value's name, as crash reports show it. */
export function responseStatusText(status: ResponseStatus): string {
  return `ResponseStatus.${status}`;
}

export class ResponseModel {
  /** Only on an error401 whose renewal got no answer or a server failure: not the backend's refusal of the session. */
  declare readonly unrenewed?: true;

  constructor(
    /** The decoded body: JSON for JSON answers, else the text; null when there was no answer. */
    readonly data: unknown,
    readonly status: ResponseStatus,
    unrenewed = false,
  ) {
    if (unrenewed) this.unrenewed = true;
  }
}

export const SESSION_EXPIRED_MESSAGE = 'Session expired, Please login to continue..';
export const APP_NAME_HEADER = 'Kelvora_delivery';

const METHODS: Record<RequestType, HttpMethod> = {
  [RequestType.get]: 'GET',
  [RequestType.post]: 'POST',
  [RequestType.put]: 'PUT',
  [RequestType.patch]: 'PATCH',
  [RequestType.delete]: 'DELETE',
};

/** The status table; rows in order 400, 401, 429, 200 to 300, anything else. */
export function statusFor(httpStatus: number, type: RequestType): ResponseStatus {
  if (httpStatus === 400) return ResponseStatus.error404;
  if (httpStatus === 401) return ResponseStatus.error401;
  if (httpStatus === 429) return type === RequestType.get || type === RequestType.post ? ResponseStatus.error404 : ResponseStatus.error500;
  if (httpStatus >= 200 && httpStatus <= 300) return ResponseStatus.success200;
  return ResponseStatus.error500;
}

class ShowSessionExpiredAction extends ReduxAction<AppState> {
  reduce(): null {
    throw new UserException(SESSION_EXPIRED_MESSAGE);
  }
}

/** The one REST client of a worker. */
export class APIManager {
  private static _shared: APIManager | undefined;
  private client: HttpClient | undefined;
  private sessionEnding = false;
  /** Set once a session end has run, until a new login token is stored. */
  private sessionClosed = false;

  constructor(
    readonly settings: HttpClientSettings = defaultHttpSettings,
    readonly log: RequestLog = new RequestLog(),
  ) {}

  static get shared(): APIManager {
    APIManager._shared ??= new APIManager(httpSettingsFor());
    return APIManager._shared;
  }

  /** Replaces the shared instance (undefined: a new default one at the next use). Tests only. */
  static setSharedForTests(manager: APIManager | undefined): void {
    APIManager._shared = manager;
  }

  private sharedClient(): HttpClient {
    this.client ??= new HttpClient(this.settings, {
      log: this.log,
      interceptor: new RefreshTokenInterceptor(this.settings, this.log),
    });
    return this.client;
  }

  /**
   * Sends one call and sums its answer up; a failed exchange is a value, never an error. `params`
   * is the query of a GET and the body of the other methods (a map as JSON, a form as multipart).
   */
  async request(
    params: QueryMap | RequestBody | null | undefined,
    type: RequestType,
    path: string,
    useDAManagerToken = false,
  ): Promise<ResponseModel> {
    // Tokens first, before any other wait: a removal sent while signing out must still carry
    // the tokens of the session being closed.
    let token: string | null;
    let roleToken: string | null;
    let info: { version: string; buildNumber: string };
    try {
      let loginToken: string | null;
      [roleToken, loginToken] = await Promise.all([
        useDAManagerToken ? UserManager.getDAManagerProfileToken() : UserManager.getAgentProfileToken(),
        UserManager.getUserToken(),
      ]);
      // An absent role token falls back to the login token; one stored as "" does not.
      token = roleToken ?? loginToken;
      info = await getPackageInfo().getInfo();
    } catch (e) {
      // A failed exchange is a value, never an error: storage that cannot be read is a failure.
      devDebug(`Request not sent (${e instanceof Error ? e.message : String(e)})`);
      return new ResponseModel(null, ResponseStatus.error500);
    }
    const client = this.sharedClient();
    const headers: Record<string, string> =
      token !== null && token !== ''
        ? { Authorization: `JWT ${token}`, AppName: APP_NAME_HEADER, AppVersion: info.version, AppVersionCode: info.buildNumber }
        : {};
    this.log.defaultHeaders({ 'Content-Type': JSON_CONTENT_TYPE });
    const method = METHODS[type];
    let response: HttpResponse;
    try {
      response = await client.send({
        method,
        path,
        query: type === RequestType.get ? ((params ?? null) as QueryMap | null) : null,
        body: type === RequestType.get ? null : ((params ?? null) as RequestBody),
        headers,
        extra: { customAccessToken: roleToken, role: useDAManagerToken ? 'manager' : 'agent' },
      });
    } catch {
      return new ResponseModel(null, ResponseStatus.error500);
    }
    try {
      if (type === RequestType.post) {
        this.log.answerText(response);
        if (response.status === 450) await this.endSession();
      }
      return new ResponseModel(response.data, statusFor(response.status, type), response.unrenewed === true);
    } catch (e) {
      this.log.failure(response.request, response.url, e);
      return new ResponseModel(null, ResponseStatus.error500);
    }
  }

  /**
   * The expired-session steps: the dialog, the sign-out clean-up followed by the token check, and
   * the login route alone on the stack. Several 450 answers at once end the session once; a late
   * one of a session already closed does nothing. The home also ends a stored session this way
   * when the backend refuses it at start (see onHomeMounted).
   */
  async endSession(): Promise<void> {
    if (this.sessionEnding) return;
    this.sessionEnding = true;
    let cleanup: Promise<void> | undefined;
    try {
      if (this.sessionClosed && (await UserManager.getUserToken()) === null) return;
      // Loaded here so that a worker's client does not pull the app's store in.
      const [{ getStore }, { CheckTokenAction }] = await Promise.all([
        import('../store'),
        import('../modules/login/action/CheckTokenAction'),
      ]);
      const store = getStore();
      store.dispatch(new ShowSessionExpiredAction());
      // The agent did not choose to leave: photos not yet saved wait for the next sign-in.
      cleanup = UserManager.deleteUser({ keepUnsavedPhotos: true })
        .catch((e: unknown) => devDebug('Sign-out clean-up failed:', e instanceof Error ? e.message : String(e)))
        .then(() => store.dispatch(new CheckTokenAction()));
      void runSessionClosedHooks();
      store.dispatch(NavigateAction.pushNamedAndRemoveAll<AppState>('/loginView'));
    } finally {
      const done = () => {
        this.sessionClosed = true;
        this.sessionEnding = false;
      };
      if (cleanup) void cleanup.finally(done);
      else this.sessionEnding = false;
    }
  }
}
