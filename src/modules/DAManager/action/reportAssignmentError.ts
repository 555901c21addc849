import type { ResponseStatus } from '../../../utilities/APIManager';
import { textOf } from '../../../utilities/CrashlyticHelper';
import { reportServerErrorTexts } from '../../AgentHome/action/reportServerError';

/**
 * The crash report of an assignment call: a call without a request payload reports none, and an
 * answer without a body reads "null".
 */
export function reportAssignmentError(message: string, url: string, status: ResponseStatus, requestPayload: object | undefined, responseData: unknown): void {
  const body = responseData === '' ? null : responseData;
  reportServerErrorTexts(message, url, status, requestPayload === undefined ? undefined : textOf(requestPayload), textOf(body));
}
