/*
 * Renders its two modes from the store alone and keeps no state of its own. A connector reduces
 * the manager state to a three-field view model, an effect dispatches the count request once a
 * circle is selected, and the arrows dispatch an option change. Nothing is updated locally after a
 * tap: the new mode or count shows when the store hands over a view model that differs from the
 * last one.
 */
import { useEffect } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { useTr } from '../../../i18n';
import { useConnector, useStore, type Store, type ViewModel } from '../../../lib/async_redux';
import { useKelvoraTheme } from '../../../kelvora_themes';
import type { AppState } from '../../../redux/states/AppState';
import { DeliveryManagerDashboardOption } from '../../../redux/states/DeliveryManagerDashboardOption';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { GetPendingOrderCountAction } from '../action/GetPendingOrderCountAction';
import { UpdateSlotOrderViewModeAction } from '../action/UpdateSlotOrderViewModeAction';

class _SlotNavigationVm implements ViewModel<_SlotNavigationVm> {
  constructor(
    readonly pendingOrderCount: number,
    readonly loadingPendingOrderCount: LoadingStatus,
    readonly deliveryManagerDashboardOption: DeliveryManagerDashboardOption,
  ) {}

  /**
   * Decides whether two snapshots count as the same. A field added to the constructor has to be
   * compared here too, or a change in that field alone would pass as no change.
   */
  equals(other: _SlotNavigationVm): boolean {
    return (
      other.pendingOrderCount === this.pendingOrderCount &&
      other.loadingPendingOrderCount === this.loadingPendingOrderCount &&
      other.deliveryManagerDashboardOption === this.deliveryManagerDashboardOption
    );
  }
}

function vmFactory(store: Store<AppState>): _SlotNavigationVm {
  const m = store.state.daManagerState;
  return new _SlotNavigationVm(m.slotDeliveryState.pendingOrderCount, m.slotDeliveryState.loadingPendingOrderCount, m.deliveryManagerDashboardOption);
}

/** The bar above the manager's home: the pending slot orders and the way into slot mode, or the way back. */
export function SlotOrderNavigationWidget() {
  const tr = useTr();
  const theme = useKelvoraTheme();
  const store = useStore<AppState>();
  const vm = useConnector<AppState, _SlotNavigationVm>(vmFactory);

  // The count belongs to a circle: asked for once one is chosen.
  useEffect(() => {
    // The wait itself is not cancelled on unmount, so this flag is what keeps a circle chosen
    // later from dispatching for a bar that is gone.
    let live = true;
    // Resolves once per mount: selecting a different circle afterwards does not ask again from
    // here. A rejected wait is swallowed, which leaves the count as the store has it.
    void store
      .waitCondition((s) => s.daManagerState.selectedCircleId !== '')
      .then(() => {
        if (live) store.dispatch(new GetPendingOrderCountAction());
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [store]);

  const switchTo = (option: DeliveryManagerDashboardOption) => store.dispatch(new UpdateSlotOrderViewModeAction(option));
  // While loading, the content turns transparent but stays mounted, so the bar keeps its 35 pixels
  // and the old text fades instead of jumping.
  const loading = vm.loadingPendingOrderCount === LoadingStatus.loading;
  const slotMode = vm.deliveryManagerDashboardOption === DeliveryManagerDashboardOption.slotBased;
  const arrowStyle = { background: 'none', border: 'none', color: '#FFFFFF', padding: '0 8px', height: 35, display: 'flex', alignItems: 'center', cursor: 'pointer' };
  const upcoming = tr('slot_delivery.upcoming_orders', { args: [String(vm.pendingOrderCount)] });
  const back = tr('slot_delivery.back_regular_view');

  return (
    <div
      data-testid="slot-order-navigation"
      style={{ height: 35, background: theme.colors.primaryPurpleMain, color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        data-testid="slot-order-navigation-content"
        aria-busy={loading}
        style={{ display: 'flex', alignItems: 'center', opacity: loading ? 0 : 1, transition: 'opacity 200ms' }}
      >
        {slotMode ? (
          <>
            <button type="button" aria-label={back} style={arrowStyle} onClick={() => switchTo(DeliveryManagerDashboardOption.regular)}>
              <IonIcon icon={arrowBack} aria-hidden="true" />
            </button>
            <span>{back}</span>
          </>
        ) : (
          <>
            <span>{upcoming}</span>
            <button type="button" aria-label={upcoming} style={arrowStyle} onClick={() => switchTo(DeliveryManagerDashboardOption.slotBased)}>
              <IonIcon icon={arrowForward} aria-hidden="true" />
            </button>
          </>
        )}
      </div>
    </div>
  );
}
