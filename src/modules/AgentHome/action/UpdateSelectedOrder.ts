/*
 * Puts the given delivery into the home page state as `selectedOrder`, synchronously and without a
 * request; the other home fields are carried over.
 */
import type { AppState } from '../../../redux/states/AppState';
import { AppAction } from '../../../store';
import type { TransitDetails } from '../../AgentOrderDetail/model/transit_models';

/** The delivery the order detail screen shows. */
export class UpdateSelectedOrder extends AppAction {
  constructor(readonly order: TransitDetails) {
    super();
  }

  reduce(): AppState {
    const s = this.state;
    return s.copyWith({ homePageState: s.homePageState.copyWith({ selectedOrder: this.order }) });
  }
}
