import { useId, useRef, useState, type CSSProperties } from 'react';
import { IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useTr } from '../../../i18n';
import { useKelvoraTheme } from '../../../kelvora_themes';
import { NavigateAction, useConnector, type Store, type ViewModel } from '../../../lib/async_redux';
import { StartRealtimeDbListenerAction } from '../../../redux/actions/StartRealtimeDbListenerAction';
import type { AppState } from '../../../redux/states/AppState';
import { useVisitPushedAnew } from '../../../navigation/useVisitPushedAnew';
import { GetPendingOrderCountAction } from '../../slot_delivery/action/GetPendingOrderCountAction';
import { GetSlotOrdersAsDAManagerAction } from '../../slot_delivery/action/GetSlotOrdersAsDAManagerAction';
import { DeliveryManagerDashboardOption } from '../../../redux/states/DeliveryManagerDashboardOption';
import { GetAssignedToDAOrders, GetOpenStateOrders, GetPickedUpByDAOrders, GetRequestingToDAOrders } from '../action/managerTabFetches';
import { UpdateSelectedCircleAction } from '../action/UpdateSelectedCircleAction';
import type { Cluster } from '../model/manager_models';
import { NoCircleAvailableView } from './NoCircleAvailableView';
import { BackButton } from '../../../reusable_widgets/BackButton';

export const CIRCLE_SELECTION_ROUTE = '/daCircle';

type AppStore = Store<AppState>;

/** The row of the selected circle; -1 when no circle of the list is the selected one. */
export function getInitialSelectedIndex(circles: readonly Cluster[], selectedCircleId: string): number {
  return circles.findIndex((c) => c.clusterId === selectedCircleId);
}

/**
 * Makes the circle of row `index` the selected one, then loads its first pages (the slot list's
 * too while it is shown), its pending slot count and its change stamps, and closes the picker; true when it did. A circle that could not
 * be selected (its choice not stored) keeps the picker open.
 */
export async function confirmCircle(store: AppStore, index: number): Promise<boolean> {
  const circle = store.state.daManagerState.circleDetailsList[index];
  if (circle === undefined) return false;
  const update = new UpdateSelectedCircleAction(circle);
  try {
    const status = await store.dispatchAndWait(update);
    if (!status.isCompletedOk) return false;
  } catch (e) {
    store.globalErrorHandler(e, update);
    return false;
  }
  store.dispatch(new GetOpenStateOrders({ isNextPage: false }));
  store.dispatch(new GetRequestingToDAOrders({ isNextPage: false }));
  store.dispatch(new GetPickedUpByDAOrders({ isNextPage: false }));
  store.dispatch(new GetAssignedToDAOrders({ isNextPage: false }));
  // The slot list on show was emptied with the circle left; nothing else would read the new one's.
  if (store.state.daManagerState.deliveryManagerDashboardOption === DeliveryManagerDashboardOption.slotBased) {
    store.dispatch(new GetSlotOrdersAsDAManagerAction({ isNextPage: false }));
  }
  store.dispatch(new GetPendingOrderCountAction());
  store.dispatch(new StartRealtimeDbListenerAction());
  store.dispatch(NavigateAction.pop<AppState>());
  return true;
}

class _ViewModel implements ViewModel<_ViewModel> {
  constructor(
    readonly circleDetailsList: readonly Cluster[],
    readonly isLoadingCirclesData: boolean,
    readonly selectedCircleId: string,
    readonly onConfirm: (index: number) => Promise<boolean>,
  ) {}

  get initialSelectedIndex(): number {
    return getInitialSelectedIndex(this.circleDetailsList, this.selectedCircleId);
  }

  /**
   * The screen is kept by the router between visits, so it follows the list and the selection
   * too: a later visit must start on the circle selected meanwhile.
   */
  equals(other: _ViewModel): boolean {
    return (
      other.isLoadingCirclesData === this.isLoadingCirclesData &&
      other.circleDetailsList === this.circleDetailsList &&
      other.selectedCircleId === this.selectedCircleId
    );
  }
}

function factory(store: AppStore): _ViewModel {
  const m = store.state.daManagerState;
  return new _ViewModel(m.circleDetailsList, m.isLoadingCirclesData, m.selectedCircleId, (index) => confirmCircle(store, index));
}

const centred: CSSProperties = { height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' };

/** The manager's circle picker: shows the circles the home has read, one radio row each. */
export function CircleSelectionForDAView() {
  const tr = useTr();
  const theme = useKelvoraTheme();
  const groupName = `circle-${useId()}`;
  const vm = useConnector<AppState, _ViewModel>(factory);
  // The row tapped during this visit; none until the first tap.
  const [tapped, setTapped] = useState<number | undefined>(undefined);
  const [confirming, setConfirming] = useState(false);
  // The lock itself: a second tap can come before the screen has been redrawn disabled.
  const busy = useRef(false);
  const visit = useRef(0);
  useVisitPushedAnew(() => {
    visit.current++;
    busy.current = false;
    setTapped(undefined);
    setConfirming(false);
  });

  if (vm.isLoadingCirclesData) {
    return (
      <IonPage data-testid="circle-selection">
        <IonContent>
          <div style={centred}>
            <IonSpinner data-testid="circles-loading" aria-label={tr('common.loading')} />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  const circles = vm.circleDetailsList;
  const chosen = tapped ?? vm.initialSelectedIndex;
  const canConfirm = tapped !== undefined && circles[tapped] !== undefined && !confirming;
  const confirm = () => {
    if (!canConfirm || busy.current) return;
    // One confirmation per visit: a second one would pop the screen under the picker. Only a
    // confirmation that kept the picker open lets the manager try again.
    const mine = visit.current;
    busy.current = true;
    setConfirming(true);
    void vm.onConfirm(tapped).then((closed) => {
      if (closed || visit.current !== mine) return;
      busy.current = false;
      setConfirming(false);
    });
  };

  return (
    <IonPage data-testid="circle-selection">
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle role="heading" aria-level={1} style={theme.textStyles.topTileTitle}>
            {tr('da_manager.choose_circle')}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {circles.length === 0 ? (
          <NoCircleAvailableView />
        ) : (
          <div role="radiogroup" aria-label={tr('da_manager.choose_circle')} style={{ padding: '8px 0 96px' }}>
            {circles.map((circle, i) => (
              <label
                key={i}
                style={{ ...theme.textStyles.body1, display: 'flex', alignItems: 'center', gap: 16, minHeight: 56, padding: '0 16px', cursor: 'pointer' }}
              >
                <input
                  type="radio"
                  name={groupName}
                  value={i}
                  checked={chosen === i}
                  // A click counts as a tap on the row already chosen too (it fires no change).
                  onClick={() => setTapped(i)}
                  onChange={() => setTapped(i)}
                  style={{ width: 20, height: 20, margin: 0, accentColor: theme.colors.primaryColor }}
                />
                <span>{circle.clusterName ?? ''}</span>
              </label>
            ))}
          </div>
        )}
        <div slot="fixed" style={{ position: 'fixed', left: 16, right: 16, bottom: 16, display: 'flex', justifyContent: 'center' }}>
          <button
            type="button"
            disabled={!canConfirm}
            onClick={confirm}
            style={{
              ...theme.textStyles.sectionHeading2,
              minWidth: 200,
              height: 48,
              padding: '0 24px',
              borderRadius: 24,
              border: 'none',
              color: '#FFFFFF',
              background: canConfirm ? theme.colors.primaryColor : theme.colors.disabledAreaColor,
              boxShadow: '0 3px 6px rgba(0, 0, 0, 0.25)',
              cursor: canConfirm ? 'pointer' : 'default',
            }}
          >
            {tr('da_manager.confirm_selection')}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
