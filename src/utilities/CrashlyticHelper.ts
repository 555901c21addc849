/*
 * Turns failed API calls and caught errors into single text reports and hands them to the crash
 * reporter without holding up the caller. The two recording methods read the package information,
 * put their values into an ordered map and pass it to recordError, which writes it out with
 * textOf, removes credentials and sends it. A failure at any of these steps is swallowed, so
 * reporting never adds a second error to the first. The shared instance is made on first use and
 * keeps no data between reports.
 */
import { getCrashReporter } from '../platform/crash_reporter';
import { getPackageInfo } from '../platform/package_info';
import { ResponseStatus, responseStatusText } from './APIManager';
import { withoutCredentials } from './redact';

/**
 * The two server prefixes differ in one word and are not interchangeable: the tests compare whole
 * messages, so merging them would change the texts of some actions.
 */
const SERVER = 'Server error occured as API failed in ';
const SERVER_OCCURRED = 'Server error occurred as API failed in ';
const CATCH = 'Catch error occurred as API failed in ';

/** The message of each action's server-error report, keyed by the action's class name. */
export const ServerErrorMessages = {
  GetOtpAction: `${SERVER}GetOtpAction`,
  ValidateOtpAction: `${SERVER}ValidateOtpAction`,
  GetUserDetailAction: `${SERVER}GetUserDetailAction`,
  AddFCMTokenAction: `${SERVER}AddFCMTokenAction`,
  DeleteFcmTokenAction: `${SERVER}DeleteFcmTokenAction`,
  UpdateProfileAction: `${SERVER}UpdateProfileAction`,
  GetAgentOrderList: `${SERVER}GetAgentOrderList`,
  GetAgentTransitOrderList: `${SERVER}GetAgentTransitOrderList`,
  GetClusterRelations: `${SERVER}GetClusterRelations`,
  ActivateUserAction: `${SERVER}ActivateUserAction`,
  DeactivateUserAction: `${SERVER}DeactiveUserAction`,
  AcceptOrderAction: `${SERVER}AcceptOrderAction`,
  RejectOrderAction: `${SERVER}RejectOrderAction`,
  PickOrderAction: `${SERVER}PickOrderAction`,
  DropOrderAction: `${SERVER}DropOrderAction`,
  UploadImageAction: `${SERVER}UploadImageAction`,
  UpdateOrderImagesAction: `${SERVER}UpdateOrderImagesAction`,
  GetOrderDetailsAction: `${SERVER_OCCURRED}GetOrderDetailsAction`,
  GetTransitDetailsAction: `${SERVER_OCCURRED}GetTransitDetailsAction`,
  GetOpenStateOrders: `${SERVER}GetReadyForPickupOrders`,
  GetRequestingToDAOrders: `${SERVER}GetRequestingtoDAOrders`,
  GetAssignedToDAOrders: `${SERVER}GetAssignedtoDAOrders`,
  GetPickedUpByDAOrders: `${SERVER}GetPickedUpByDAOrders`,
  GetOrderDetailsAsManagerAction: `${SERVER}GetOrderDetailsAsManagerAction`,
  CheckIfOrderIsActive: `${SERVER}GetOrderDetails`,
  GetCirclesDataFromCircleIdList: `${SERVER}GetCirclesDataFromCircleIdList`,
  GetAgentListAction: `${SERVER}GetAgentListAction`,
  GetDeliveryAgentListAction: `${SERVER}GetDeliveryAgentListAction`,
  SendRequestToSelectedAgentsAction: `${SERVER}SendRequestToSelectedAgentsAction`,
  GetStatsOfDAInClusterAsDeliveryManagerAction: `${SERVER}GetStatsOfDAInClusterAsDeliveryManagerAction`,
  GetStatsAsDeliveryAgentAction: `${SERVER}GetStatsAsDeliveryAgentAction`,
  GetOrdersListForAgentByDAManagerAction: `${SERVER}GetOrdersListForAgentByDAManagerAction`,
  OnBoardDAAgentAction: `${SERVER}OnBoardDAAgentAction`,
  DeleteDeliveryAgentAction: `${SERVER}DeleteDeliveryAgentAction`,
} as const;

/** The message of each action's caught-error report. */
export const CatchErrorMessages = {
  GetOrderDetailsAction: `${CATCH}GetOrderDetailsAction`,
  GetTransitDetailsAction: `${CATCH}GetTransitDetailsAction`,
} as const;

/** The reason of the location task's stream errors. */
export const LOCATION_STREAM_ERROR_REASON = 'Error recorded while emitting location of DA.';

/**
 * A Map lists its entries in the order they were set, and that order is the order in the report.
 */
export type ContextMap = Map<string, unknown>;

// ---- text forms ------------------------------------------------------------------------------

export { withoutCredentials };

/** Map notation: "{key: value, ...}", lists "[a, b]", null as "null", an error as "Name: message". */
export function textOf(value: unknown): string {
  // Comes first because typeof null is "object", and Object.entries would throw on it.
  if (value === null || value === undefined) return 'null';
  // Strings are written without quotes or escaping, so the result is for reading and cannot be
  // parsed back.
  if (typeof value === 'string') return value;
  // Has to precede the object branch: name and message are not enumerable own properties of an
  // Error, so it would come out as "{}".
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  // Object.entries finds nothing in a Map, so it needs its own branch before the one for objects.
  if (value instanceof Map) return `{${[...value].map(([k, v]) => `${textOf(k)}: ${textOf(v)}`).join(', ')}}`;
  // Values are written recursively to any depth, so an object must not contain itself.
  if (typeof value === 'object') return `{${Object.entries(value).map(([k, v]) => `${k}: ${textOf(v)}`).join(', ')}}`;
  return String(value);
}

/**
 * Null and undefined both become null and show as "null" in the report; an empty string is kept as
 * a string. Each payload is redacted by itself, before it is placed inside the larger text.
 */
function payload(value: string | null | undefined): string | null {
  return value === null || value === undefined ? null : withoutCredentials(value);
}

/**
 * A field left out is reported just like one set to null; its entry stays in the report.
 */
export interface ServerErrorContext {
  /**
   * One id is written as it is, a list as "[c1, c2]".
   */
  circleID?: string | readonly string[] | null;
  requestPayload?: string | null;
  responsePayload?: string | null;
  responseStatus?: ResponseStatus | null;
}

/** Crash reports of failed calls and caught errors; callers never wait for them. */
export class CrashlyticHelper {
  private static _instance: CrashlyticHelper | undefined;

  static get instance(): CrashlyticHelper {
    CrashlyticHelper._instance ??= new CrashlyticHelper();
    return CrashlyticHelper._instance;
  }

  /** The stack at the caller's place. */
  static currentStack(): string | undefined {
    // In V8 the first line of a stack is the message and the second is this method's own frame, so
    // dropping two starts the text at the caller. The result is undefined where the engine gives
    // no stack.
    return new Error('stack').stack?.split('\n').slice(2).join('\n');
  }

  /** Never rejects: a report that fails is lost. */
  async recordServerErrorCrashlytics(
    message: string,
    phoneNumber: string,
    stackTrace: string | undefined,
    url: string,
    context: ServerErrorContext = {},
  ): Promise<void> {
    // The promise resolves once the report has been handed over, not once it has been delivered;
    // awaiting it says nothing about success.
    try {
      // The stack is a parameter because it has to be taken at the point of failure; after this
      // await the caller's frames may be gone.
      const info = await getPackageInfo().getInfo();
      // Each key is set even when its value is null, so all server reports have the same eleven
      // entries in the same order.
      const map: ContextMap = new Map<string, unknown>([
        ['responseStatus', context.responseStatus ? responseStatusText(context.responseStatus) : null],
        ['phoneNumber', phoneNumber],
        ['circleID', context.circleID ?? null],
        ['url', url],
        ['requestPayload', payload(context.requestPayload)],
        ['responsePayload', payload(context.responsePayload)],
        ['deliveryPickup', null],
        ['deliveryLocation', null],
        ['versionNum', info.buildNumber],
        ['versionName', info.version],
        ['msg', message],
      ]);
      // Left unawaited on purpose; recordError handles its own failures, so no rejection can
      // escape from here.
      void this.recordError(map, stackTrace);
    } catch {
      // lost: the package information could not be read
    }
  }

  /** Never rejects: a report that fails is lost. */
  async recordCatchBlockCrashlytics(
    email: string,
    error: unknown,
    message: string,
    stackTrace: string | undefined,
    url: string,
  ): Promise<void> {
    try {
      const info = await getPackageInfo().getInfo();
      // The error goes in as a value, not as text, so that textOf can write it as "TypeError:
      // ...". Nothing is redacted yet; that happens in recordError.
      const map: ContextMap = new Map<string, unknown>([
        ['email', email],
        ['url', url],
        ['versionNum', info.buildNumber],
        ['versionName', info.version],
        ['error', error],
        ['msg', message],
      ]);
      void this.recordError(map, stackTrace);
    } catch {
      // lost
    }
  }

  /** Hands one non-fatal record to the service without waiting for it. */
  async recordError(error: unknown, stackTrace: string | undefined, options: { reason?: string } = {}): Promise<void> {
    // Two guards are needed. The try covers what throws at once, such as fetching the reporter or
    // building the text. The catch on the promise covers a delivery that fails later, which the
    // try cannot see because nothing awaits it, and which would otherwise be an unhandled
    // rejection.
    try {
      // Redaction runs over the finished text and the stack, so it also reaches the URL and the
      // error message, which no earlier step has treated. A missing stack stays undefined.
      getCrashReporter()
        .record({
          description: withoutCredentials(textOf(error)),
          stack: stackTrace === undefined ? undefined : withoutCredentials(stackTrace),
          reason: options.reason,
          framework: false,
        })
        .catch(() => undefined);
    } catch {
      // lost
    }
  }
}
