import { tr } from '../../../i18n';
import { showToast } from '../../../reusable_widgets/overlays';
import type { ResponseModel } from '../../../utilities/APIManager';
import { CrashlyticHelper, textOf } from '../../../utilities/CrashlyticHelper';
import { isJsonObject } from '../../../utilities/jsonReaders';
import { UserManager } from '../../../utilities/UserManager';

/** The server's "message" of a failed answer, else the generic text. */
export function failureText(data: unknown): string {
  const message = isJsonObject(data) ? data.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : tr('error_messages.generic');
}

/**
 * A failed circle call: reported without waiting (the stored user's phone read first; a report
 * that cannot be sent is lost) and shown as a toast.
 */
export function reportCircleCallFailure(
  message: string,
  url: string,
  response: ResponseModel,
  circleId?: string,
  shown: string = failureText(response.data),
): void {
  const stack = CrashlyticHelper.currentStack();
  void (async () => {
    const user = await UserManager.userDetails().catch(() => null);
    await CrashlyticHelper.instance.recordServerErrorCrashlytics(message, user?.phone ?? '', stack, url, {
      responseStatus: response.status,
      circleID: circleId ?? null,
      requestPayload: null,
      responsePayload: response.data === null || response.data === undefined ? '' : textOf(response.data),
    });
  })().catch(() => undefined);
  showToast(shown);
}
