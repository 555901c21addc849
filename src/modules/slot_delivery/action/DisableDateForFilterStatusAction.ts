import type { AppState } from '../../../redux/states/AppState';
import { AppAction } from '../../../store';
import { GetSlotOrdersAsDAManagerAction } from './GetSlotOrdersAsDAManagerAction';
import { withSlotState } from './slotDeliveryStateUpdate';

/** Switches the day filter off (the picked day is kept) and reloads the slot list. */
export class DisableDateForFilterStatusAction extends AppAction {
  reduce(): AppState {
    return withSlotState(this.state, (s) => s.copyWith({ dateFilterEnabled: false }));
  }

  override after(): void {
    this.dispatch(new GetSlotOrdersAsDAManagerAction({ isNextPage: false }));
  }
}
