import type { AppState } from '../../../redux/states/AppState';
import type { SlotDeliveryState } from '../../../redux/states/SlotDeliveryState';

/** The state with the slot slice changed, built on the state given. */
export function withSlotState(state: AppState, change: (slot: SlotDeliveryState) => SlotDeliveryState): AppState {
  const m = state.daManagerState;
  return state.copyWith({ daManagerState: m.copyWith({ slotDeliveryState: change(m.slotDeliveryState) }) });
}
