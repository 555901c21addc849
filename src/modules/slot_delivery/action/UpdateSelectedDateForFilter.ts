/*
 * Stores the picked day and switches the filter on in one state change, then starts a first-page
 * fetch from after(), so the query built there already reads the new day and flag.
 */
import type { AppState } from '../../../redux/states/AppState';
import { AppAction } from '../../../store';
import { GetSlotOrdersAsDAManagerAction } from './GetSlotOrdersAsDAManagerAction';
import { withSlotState } from './slotDeliveryStateUpdate';

/** Filters the slot list to one delivery day and reloads it. */
export class UpdateSelectedDateForFilter extends AppAction {
  constructor(readonly date: Date) {
    super();
  }

  reduce(): AppState {
    return withSlotState(this.state, (s) => s.copyWith({ selectedDateForFilter: this.date, dateFilterEnabled: true }));
  }

  override after(): void {
    this.dispatch(new GetSlotOrdersAsDAManagerAction({ isNextPage: false }));
  }
}
