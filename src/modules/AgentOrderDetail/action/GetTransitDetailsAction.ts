/*
 * Supplies the transit side of a delivery reload, addressed by transit id where
 * GetOrderDetailsAction uses the request id. The reload itself is inherited from DeliveryReload.
 */
import { CatchErrorMessages, ServerErrorMessages } from '../../../utilities/CrashlyticHelper';
import type { TransitDetails } from '../model/transit_models';
import { DeliveryReload } from './deliveryReload';
import { TRANSITS_PATH } from './deliverySteps';

/** Reads the selected delivery once it is a transit (any status but "PENDING" and "ACCEPTED"). */
export class GetTransitDetailsAction extends DeliveryReload {
  protected readonly serverErrorMessage = ServerErrorMessages.GetTransitDetailsAction;
  protected readonly catchErrorMessage = CatchErrorMessages.GetTransitDetailsAction;

  protected pathFor(selected: TransitDetails): string | undefined {
    // Undefined when the selection has no transit id. The slash is added here, unlike with
    // REQUESTS_PATH, which carries its own.
    return selected.transitId === undefined ? undefined : `${TRANSITS_PATH}/${selected.transitId}`;
  }

  protected idOf(delivery: TransitDetails): number | undefined {
    return delivery.transitId;
  }
}
