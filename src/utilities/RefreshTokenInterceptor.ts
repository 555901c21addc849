import { HttpClient, type HttpClientSettings, type HttpResponse, type RequestLog, type ResponseInterceptor } from './HttpClient';
import { asJsonObject, readObject, readRawObject, readText, type JsonObject } from './jsonReaders';
import { UserManager } from './UserManager';

export const REFRESH_TOKEN_PATH = '/api/v1/auth/refresh/token';

type Role = 'agent' | 'manager';

/** The parts of the renewal answer that are used: the new login token and the role tokens. */
export class RefreshTokenResponse {
  constructor(
    readonly userToken: string | undefined,
    readonly agentToken: string | undefined,
    readonly daManagerToken: string | undefined,
  ) {}

  /** {"user": {"token"}, "profile": {"AGENT": {"token"}, "DA_MANAGER": {"token"}}}; a wrong type fails the read. */
  static fromJson(json: unknown): RefreshTokenResponse {
    const root = asJsonObject(json);
    const token = (o: JsonObject) => readText(o, 'token');
    const profile = readRawObject(root, 'profile');
    return new RefreshTokenResponse(
      readObject(root, 'user', token),
      profile && readObject(profile, 'AGENT', token),
      profile && readObject(profile, 'DA_MANAGER', token),
    );
  }
}

function roleToken(role: Role): Promise<string | null> {
  return role === 'manager' ? UserManager.getDAManagerProfileToken() : UserManager.getAgentProfileToken();
}

/**
 * Renews the tokens when a request sent with a role token is answered 401, and sends that request
 * once more. Answers pass one at a time, in arrival order: when several fail together, the first
 * renews and the others, whose header no longer holds the stored token, are only resent.
 */
export class RefreshTokenInterceptor implements ResponseInterceptor {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly settings: HttpClientSettings,
    private readonly log: RequestLog | undefined,
  ) {}

  onResponse(response: HttpResponse): Promise<HttpResponse> {
    const turn = this.queue.then(() => this.handle(response));
    this.queue = turn.catch(() => undefined);
    return turn;
  }

  private async handle(response: HttpResponse): Promise<HttpResponse> {
    if (response.status !== 401) return response;
    try {
      return await this.renewAndResend(response);
    } catch (e) {
      // Nothing may stall the answers behind this one: the 401 goes on as it came.
      this.log?.failure(response.request, response.url, e);
      return { ...response, unrenewed: true };
    }
  }

  private async renewAndResend(response: HttpResponse): Promise<HttpResponse> {
    const request = response.request;
    const role: Role = request.extra.role ?? 'agent';
    const [storedLogin, user, storedRole] = await Promise.all([
      UserManager.getUserToken(),
      UserManager.userDetails(),
      roleToken(role),
    ]);
    const loginToken = storedLogin ?? '';
    const authorization = request.headers.Authorization;
    const sentRoleToken = request.extra.customAccessToken ?? null;
    if (
      loginToken === '' ||
      request.path.includes(REFRESH_TOKEN_PATH) ||
      user === null ||
      authorization === undefined ||
      sentRoleToken === null ||
      sentRoleToken.includes(loginToken)
    ) {
      return response;
    }
    // A header that no longer holds the stored token: renewed since this request was sent.
    // A renewal the backend did not refuse (a server error) leaves the session undecided.
    let undecided = false;
    if (authorization.includes(storedRole ?? '')) {
      const renewal = await this.renew(role, loginToken, user.id ?? '');
      if (renewal === 'unanswered') return { ...response, unrenewed: true };
      undecided = renewal === 'failed';
    }
    const token = await roleToken(role);
    if (!token) return response;
    const resend = new HttpClient(this.settings);
    try {
      const answer = await resend.send({ ...request, headers: { ...request.headers, Authorization: `JWT ${token}` } });
      return undecided && answer.status === 401 ? { ...answer, unrenewed: true } : answer;
    } catch {
      return { ...response, unrenewed: true };
    }
  }

  /**
   * The renewal call. False when it got no answer (the request then ends as 401); a refused or
   * unreadable answer stores nothing, and the resend meets the old token.
   */
  async _refreshToken(role: Role, loginToken: string, userId: string): Promise<boolean> {
    return (await this.renew(role, loginToken, userId)) !== 'unanswered';
  }

  /** The renewal and how it ended: only a 401 or 403 is the backend refusing the login token. */
  private async renew(role: Role, loginToken: string, userId: string): Promise<'renewed' | 'refused' | 'failed' | 'unanswered'> {
    const client = new HttpClient(this.settings, { log: this.log });
    let answer: HttpResponse;
    try {
      answer = await client.send({
        method: 'POST',
        path: REFRESH_TOKEN_PATH,
        query: null,
        body: { token: loginToken, user_id: userId },
        headers: {},
        extra: {},
      });
    } catch {
      return 'unanswered';
    }
    if (answer.status === 401 || answer.status === 403) return 'refused';
    if (answer.status !== 200) return 'failed';
    let tokens: RefreshTokenResponse;
    try {
      tokens = RefreshTokenResponse.fromJson(answer.data);
    } catch (e) {
      this.log?.failure(answer.request, answer.url, e);
      return 'failed';
    }
    // Only a real token is stored: an empty one would sign every later request out.
    if (tokens.userToken) await UserManager.saveUserToken(tokens.userToken);
    const newRoleToken = role === 'manager' ? tokens.daManagerToken : tokens.agentToken;
    if (newRoleToken) {
      if (role === 'manager') await UserManager.saveDAManagerProfileToken(newRoleToken);
      else await UserManager.saveAgentProfileToken(newRoleToken);
    }
    return 'renewed';
  }
}
