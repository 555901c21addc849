/*
 * Supplies the request side of a delivery reload: the address, the id and the two error messages.
 * The reload itself is inherited from DeliveryReload.
 */
import { CatchErrorMessages, ServerErrorMessages } from '../../../utilities/CrashlyticHelper';
import type { TransitDetails } from '../model/transit_models';
import { DeliveryReload } from './deliveryReload';
import { REQUESTS_PATH } from './RejectOrderAction';

/** Reads the selected delivery while it is a request ("PENDING" or "ACCEPTED"). */
export class GetOrderDetailsAction extends DeliveryReload {
  protected readonly serverErrorMessage = ServerErrorMessages.GetOrderDetailsAction;
  protected readonly catchErrorMessage = CatchErrorMessages.GetOrderDetailsAction;

  protected pathFor(selected: TransitDetails): string | undefined {
    // Undefined when the selection has no request id. REQUESTS_PATH already ends in a slash, so id
    // 7 gives "/api/v1/delivery/requests/7".
    return selected.requestId === undefined ? undefined : `${REQUESTS_PATH}${selected.requestId}`;
  }

  protected idOf(delivery: TransitDetails): number | undefined {
    return delivery.requestId;
  }
}
