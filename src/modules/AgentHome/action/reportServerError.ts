import type { ResponseStatus } from '../../../utilities/APIManager';
import { CrashlyticHelper, textOf } from '../../../utilities/CrashlyticHelper';
import { UserManager } from '../../../utilities/UserManager';

/** The body of an answer in map notation; the empty text when there was none. */
export function answerText(data: unknown): string {
  return data === null || data === undefined ? '' : textOf(data);
}

/**
 * Reports a failed call without making the caller wait: the stored user's phone is read first,
 * and a report that cannot be sent is lost.
 */
export function reportServerError(
  message: string,
  url: string,
  status: ResponseStatus,
  requestPayload: unknown,
  responseData: unknown,
): void {
  reportServerErrorTexts(message, url, status, textOf(requestPayload), answerText(responseData));
}

/** The same report with both payloads as the caller words them; undefined leaves a payload out. */
export function reportServerErrorTexts(
  message: string,
  url: string,
  status: ResponseStatus,
  requestPayload: string | undefined,
  responsePayload: string | undefined,
): void {
  const stack = CrashlyticHelper.currentStack();
  void (async () => {
    const user = await UserManager.userDetails().catch(() => null);
    await CrashlyticHelper.instance.recordServerErrorCrashlytics(message, user?.phone ?? '', stack, url, {
      responseStatus: status,
      requestPayload,
      responsePayload,
    });
  })().catch(() => undefined);
}
