/*
 * Draws three checkboxes that choose which order statuses are shown, and keeps at least one of
 * them ticked. The ticks come from the manager state through the view model, and a click
 * dispatches an action, so a box changes when the state does.
 */
import { useTr } from '../../../i18n';
import { useConnector, type Store, type ViewModel } from '../../../lib/async_redux';
import { useKelvoraTheme } from '../../../kelvora_themes';
import type { AppState } from '../../../redux/states/AppState';
import { UpdateShowAcceptedOrdersAction, UpdateShowCreatedOrdersAction, UpdateShowReadyOrdersAction } from '../action/managerListFilters';

class _OpenOrderFiltersVm implements ViewModel<_OpenOrderFiltersVm> {
  constructor(
    readonly showCreatedOrders: boolean,
    readonly showAcceptedOrders: boolean,
    readonly showReadyOrders: boolean,
    readonly onCreated: (v: boolean | undefined) => void,
    readonly onAccepted: (v: boolean | undefined) => void,
    readonly onReady: (v: boolean | undefined) => void,
  ) {}

  /**
   * The callbacks are left out, as they differ between any two models; the three flags are all
   * that is drawn.
   */
  equals(o: _OpenOrderFiltersVm): boolean {
    return o.showCreatedOrders === this.showCreatedOrders && o.showAcceptedOrders === this.showAcceptedOrders && o.showReadyOrders === this.showReadyOrders;
  }
}

function vmFactory(store: Store<AppState>): _OpenOrderFiltersVm {
  const m = store.state.daManagerState;
  // An undefined value counts as ticked. The boxes below always send a real boolean, so the
  // fallback matters just for other callers of these callbacks.
  return new _OpenOrderFiltersVm(
    m.showCreatedOrders,
    m.showAcceptedOrders,
    m.showReadyOrders,
    (v) => store.dispatch(new UpdateShowCreatedOrdersAction(v ?? true)),
    (v) => store.dispatch(new UpdateShowAcceptedOrdersAction(v ?? true)),
    (v) => store.dispatch(new UpdateShowReadyOrdersAction(v ?? true)),
  );
}

/**
 * The label wraps the input, so a click on the text toggles the box too.
 */
function FilterBox({ label, checked, disabled, onChange }: { label: string; checked: boolean; disabled: boolean; onChange: (v: boolean) => void }) {
  const theme = useKelvoraTheme();
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 6, ...theme.textStyles.body2 }}>
      <span>{label}</span>
      <input
        type="checkbox"
        checked={checked}
        disabled={disabled}
        onChange={(e) => onChange(e.target.checked)}
        style={{ width: 16, height: 16, margin: 0, accentColor: theme.colors.primaryColor }}
      />
    </label>
  );
}

/** The Open tab's status filters; the only box still ticked can't be cleared. */
export function OpenOrderFilters() {
  const tr = useTr();
  const vm = useConnector<AppState, _OpenOrderFiltersVm>(vmFactory);
  // Each box is disabled when both others are off. With created alone ticked, its own test is
  // !(false || false), so it is locked, while accepted gets !(true || false) and stays free. The
  // state must start with at least one flag on: with all three off, each box would be disabled.
  const { showCreatedOrders: created, showAcceptedOrders: accepted, showReadyOrders: ready } = vm;
  return (
    <div
      data-testid="open-order-filters"
      style={{ height: 30, background: '#F2F2F2', display: 'flex', alignItems: 'center', justifyContent: 'space-around', padding: '0 8px' }}
    >
      <FilterBox label={tr('screen_home.created')} checked={created} disabled={!(accepted || ready)} onChange={vm.onCreated} />
      <FilterBox label={tr('screen_home.accepted')} checked={accepted} disabled={!(created || ready)} onChange={vm.onAccepted} />
      <FilterBox label={tr('screen_home.ready')} checked={ready} disabled={!(created || accepted)} onChange={vm.onReady} />
    </div>
  );
}
