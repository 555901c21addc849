/*
 * Shows a delivery agent's own cash and distance for a chosen period in a dialog. The view model
 * is built from the store's agent summary state, and its callbacks dispatch actions back to that
 * store, so the component keeps no state of its own. One fetch action serves the opening, a change
 * of filter, a submitted date range and the retry. What is drawn depends on the loading status,
 * the figures and the failure flag together. The caller opens it with a store and gets back the
 * function that `showDialog` returns.
 */
import { IonSpinner } from '@ionic/react';
import { tr as trNow, useTr } from '../../../i18n';
import { useKelvoraTheme } from '../../../kelvora_themes';
import { StoreProvider, useConnector, type Store, type ViewModel } from '../../../lib/async_redux';
import { showDialog } from '../../../presentations/DialogHost';
import type { AppState } from '../../../redux/states/AppState';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { SummaryFilterMode } from '../../../redux/states/SummaryFilterMode';
import type { PickedDateRange } from '../../../reusable_widgets/AppDateRangePicker';
import { DateSelectionSummaryView } from '../../../reusable_widgets/DateSelectionSummaryView';
import { getSegmentedControlWidgetForDeliveryAgent } from '../../../reusable_widgets/SegmentedControlLabels';
import { SummaryFilterControl } from '../../../reusable_widgets/SummaryFilterControl';
import { CommonMethods } from '../../../utilities/CommonMethods';
import { GetStatsAsDeliveryAgentAction, UpdateAgentSummaryFilterModeAction, UpdateCustomDateRangeForAgentAction } from '../action/summaryActions';
import type { DeliveryAgentStatsModel } from '../model/stats_model';
import { ListFailureView } from '../../../reusable_widgets/ListFailureView';

type AppStore = Store<AppState>;

/**
 * A snapshot of the state the dialog draws, plus the callbacks that act on it. `stats` is
 * undefined as long as the state holds no figures.
 */
class _ViewModel implements ViewModel<_ViewModel> {
  constructor(
    readonly stats: DeliveryAgentStatsModel | undefined,
    readonly loadingState: LoadingStatus,
    /** No figures to show: the fetches so far all failed. */
    readonly failed: boolean,
    readonly filterMode: SummaryFilterMode,
    readonly startDate: Date,
    readonly endDate: Date,
    readonly onFilterModeSelected: (mode: SummaryFilterMode) => void,
    readonly onDateRangePicked: (range: PickedDateRange) => void,
    readonly onDateRangeSubmitted: () => void,
  ) {}

  /**
   * Compares what is drawn and leaves the callbacks out: they are new closures on each build, so
   * including them would make two models of the same state unequal. Dates are compared by their
   * time value, since two `Date` objects for one moment are not `===`. A new field that affects
   * the drawing has to be added here as well.
   */
  equals(other: _ViewModel): boolean {
    // The identity check also covers two undefined values. With figures on one side only the
    // result is false, because the model's `equals` rejects undefined through its `instanceof`
    // test.
    const sameStats = this.stats === other.stats || (this.stats !== undefined && this.stats.equals(other.stats));
    return (
      sameStats &&
      this.loadingState === other.loadingState &&
      this.failed === other.failed &&
      this.filterMode === other.filterMode &&
      this.startDate.getTime() === other.startDate.getTime() &&
      this.endDate.getTime() === other.endDate.getTime()
    );
  }
}

/** The dialog's model of the state; exported for its tests. */
export function agentDialogSummaryViewModel(store: AppStore): _ViewModel {
  const s = store.state.agentSummaryState;
  // Carries no arguments: mode and dates reach the fetch through the state, so they have to be
  // stored before this is called. It serves as the submit callback too, which the failure view
  // reuses for its retry.
  const fetch = () => store.dispatch(new GetStatsAsDeliveryAgentAction());
  return new _ViewModel(
    s.currentAgentStatsData,
    s.agentSummaryLoadingState,
    s.agentStatsFailed,
    s.agentSummaryFilterMode,
    s.customStartDateForAgent,
    s.customEndDateForAgent,
    (mode) => {
      // A sync setter: the fetch right after it reads the new mode.
      store.dispatch(new UpdateAgentSummaryFilterModeAction(mode));
      fetch();
    },
    (range) => {
      // Read once, so that both fallbacks are the same moment. For a single picked day, say 5
      // March with no end, the stored range runs from that day's start to now. Storing does not
      // fetch; that waits for the submit callback.
      const now = new Date();
      store.dispatch(new UpdateCustomDateRangeForAgentAction(range.startDate ?? now, range.endDate ?? now));
    },
    fetch,
  );
}

/** The agent's own cash and distance for a period; `close` is the OK button's. */
export function AgentDialogSummaryView({ close }: { close: () => void }) {
  // Texts inside the component come from this hook. `openAgentDialogSummary` runs outside
  // rendering, where hooks can't be called, and so uses `trNow` for its label.
  const tr = useTr();
  const theme = useKelvoraTheme();
  const vm = useConnector<AppState, _ViewModel>(agentDialogSummaryViewModel, {
    // Dispatched when the dialog is set up, so each opening asks for figures again even if the
    // state still holds some from before.
    onInit: (store) => store.dispatch(new GetStatsAsDeliveryAgentAction()),
  });
  const purple = theme.colors.primaryColor;
  // Shared by the cash and distance rows. Long translations wrap the value under its label instead
  // of squeezing it. `as const` keeps the literal types that React's style type expects, such as
  // 'wrap' rather than any string.
  const figureRow = { display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', flexWrap: 'wrap', gap: '2px 12px', padding: '10px 0' } as const;
  const divider = <hr aria-hidden="true" style={{ border: 'none', borderTop: '1px solid #E0E0E0', margin: '8px 0' }} />;
  // Figures count only under the success status. While a new fetch is loading, those still in the
  // state are held back, so the numbers of the earlier period don't stand under the newly chosen
  // filter. Success without figures then splits in two below: the retry view if `failed` is set,
  // otherwise the spinner.
  const stats = vm.loadingState === LoadingStatus.success ? vm.stats : undefined;
  // The filter and the custom date row sit outside the choice between failure, spinner and
  // figures, so the period can be changed in each of these cases. The OK button belongs to the
  // figures alone; without them the dialog is closed by a tap outside.
  return (
    <div
      data-testid="agent-summary-dialog"
      style={{
        background: '#FFFFFF',
        borderRadius: 8,
        padding: '8px 16px 16px',
        width: 'min(340px, calc(100vw - 24px))',
        maxHeight: 'calc(100vh - 48px)',
        overflowY: 'auto',
        boxSizing: 'border-box',
      }}
    >
      <SummaryFilterControl
        segments={getSegmentedControlWidgetForDeliveryAgent()}
        selected={vm.filterMode}
        onSelected={vm.onFilterModeSelected}
        label={tr('da_summary.summary')}
        margin="12px 0"
      />
      {vm.filterMode === SummaryFilterMode.custom && (
        <>
          <DateSelectionSummaryView startDate={vm.startDate} endDate={vm.endDate} onRangePicked={vm.onDateRangePicked} onSubmit={vm.onDateRangeSubmitted} />
          {divider}
        </>
      )}
      <h2 style={{ ...theme.textStyles.sectionHeading1, margin: '4px 0', overflowWrap: 'anywhere' }}>{tr('da_summary.orders_summary')}</h2>
      {divider}
      {stats === undefined && vm.failed && vm.loadingState === LoadingStatus.success ? (
        // In place of a spinner that would never end.
        <ListFailureView testId="agent-summary-failed" onRetry={vm.onDateRangeSubmitted} />
      ) : stats === undefined ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
          <IonSpinner data-testid="agent-summary-loading" name="circular" aria-label={tr('common.loading')} />
        </div>
      ) : (
        <>
          <div style={figureRow}>
            <span style={{ ...theme.textStyles.body1, overflowWrap: 'anywhere' }}>{tr('da_summary.cash_on_delivery')}</span>
            <span data-testid="agent-summary-cod" style={{ ...theme.textStyles.body1, fontWeight: 700 }}>
              {CommonMethods.amountStringWithRupeeSymbolPrefixFromPaisa(stats.codCollected)}
            </span>
          </div>
          <div style={figureRow}>
            <span style={{ ...theme.textStyles.body1, overflowWrap: 'anywhere' }}>{tr('da_summary.total_distance')}</span>
            <span data-testid="agent-summary-distance" style={{ ...theme.textStyles.body1, fontWeight: 700 }}>
              {CommonMethods.distanceStringWithKMSuffixFromMeters(stats.totalDistanceTravelled)}
            </span>
          </div>
          <button
            type="button"
            onClick={close}
            style={{
              ...theme.textStyles.sectionHeading2,
              width: '100%',
              minHeight: 44,
              marginTop: 8,
              border: 'none',
              borderRadius: 6,
              background: purple,
              color: '#FFFFFF',
              cursor: 'pointer',
            }}
          >
            {tr('da_summary.ok')}
          </button>
        </>
      )}
    </div>
  );
}

/** Opens the agent's summary over the home; a tap outside closes it. */
export function openAgentDialogSummary(store: AppStore): () => void {
  // Its own provider: the dialog may be drawn by a host outside the app's providers.
  return showDialog(
    (close) => (
      <StoreProvider store={store}>
        <AgentDialogSummaryView close={close} />
      </StoreProvider>
    ),
    { dismissible: true, label: trNow('da_summary.summary') },
  );
}
