import { EnvironmentConfig } from '../remote_config/EnvironmentConfig';

/** One path segment from an identifier: "/" or "?" in an id cannot change the path. */
function seg(id: string): string {
  return encodeURIComponent(id);
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** The REST base URL and the endpoint paths. */
export class ApiURL {
  private static _baseURL: string | undefined;
  private static _imageUpload: string | undefined;

  /** Copied once, at the first read, from the environment (start-up has set it by then). */
  static get baseURL(): string {
    if (ApiURL._baseURL === undefined) {
      const url = EnvironmentConfig.KelvoraProductionURL;
      // Paths are joined straight onto it, so it must end with "/".
      ApiURL._baseURL = url.endsWith('/') ? url : `${url}/`;
    }
    return ApiURL._baseURL;
  }

  static get imageUpload(): string {
    ApiURL._imageUpload ??= `${ApiURL.baseURL}api/v1/media/photo/`;
    return ApiURL._imageUpload;
  }

  static isWholeAddress(path: string): boolean {
    return /^https?:/i.test(path);
  }

  /** True when a whole address points at the API's own origin (scheme, host and port). */
  static isApiAddress(url: string): boolean {
    const origin = originOf(url);
    return origin !== null && origin === originOf(ApiURL.baseURL);
  }

  /**
   * The "next" link of a list page when it may be followed, else null: the page is then the last
   * one. A whole address is followed only on the API's own origin, so the token never goes
   * to another host.
   */
  static followableNextLink(next: string | null | undefined): string | null {
    if (next === null || next === undefined || next === '') return null;
    if (ApiURL.isWholeAddress(next) && !ApiURL.isApiAddress(next)) return null;
    return next;
  }

  static deliveryAutomationInfoUrl(circleId: string): string {
    return `api/v1/clusters/${seg(circleId)}/deliveryautomation`;
  }

  static activateDA(circleId: string): string {
    return `/api/v1/delivery/clusters/${seg(circleId)}/activate`;
  }

  static getClusterDetailsUrl(circleId: string): string {
    return `api/v1/clusters/${seg(circleId)}`;
  }

  static getDAsInClusterUrl(circleId: string): string {
    return `api/v1/clusters/${seg(circleId)}/deliveryagents`;
  }

  static getStatsOfClusterDAsUrl(circleId: string): string {
    return `/api/v1/clusters/${seg(circleId)}/deliveryagents/stats`;
  }

  static addAgentToClusterUrl(circleId: string): string {
    return `/api/v1/clusters/${seg(circleId)}/onboard`;
  }

  static deleteDAinclusterUrl(circleId: string, agentId: string): string {
    return `/api/v1/clusters/${seg(circleId)}/deliveryagents/${seg(agentId)}`;
  }

  static getOrderDetailsUrl(orderId: string): string {
    return `/api/v1/orders/${seg(orderId)}`;
  }

  static getQRCode(orderId: string): string {
    return `/api/v1/orders/${seg(orderId)}/qrcode`;
  }

  static requestDeliveryAgent(orderId: string): string {
    return `/api/v1/orders/${seg(orderId)}/request_delivery`;
  }

  static acceptPickupRequestUrl(orderId: string): string {
    return `/api/v1/orders/${seg(orderId)}/accept`;
  }

  static rejectPickupRequestUrl(orderId: string): string {
    return `/api/v1/orders/${seg(orderId)}/cancel`;
  }

  /** An identifier as one path segment, for paths built outside this class. */
  static encodeId(id: string): string {
    return seg(id);
  }

  /** Forgets the copied base URL. Tests only. */
  static resetForTests(): void {
    ApiURL._baseURL = undefined;
    ApiURL._imageUpload = undefined;
  }
}
