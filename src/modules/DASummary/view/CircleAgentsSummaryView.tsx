/*
 * Shows a manager the delivery totals and agent cards of one circle over a chosen period.
 * circleAgentsSummaryViewModel turns the store's state into a _ViewModel of values and callbacks,
 * and CircleAgentsSummaryView draws from that model. The circle and filter callbacks wait for the
 * action that records the choice and only then dispatch the fetch, which gets no arguments here,
 * so the choice must already be in the state. A custom date range takes two steps instead: picking
 * stores the dates, and submitting fetches. Opening an agent's orders clears the previous agent's
 * details, stores the new agent and then navigates.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { bicycle } from 'ionicons/icons';
import { useTr } from '../../../i18n';
import { useKelvoraTheme } from '../../../kelvora_themes';
import { NavigateAction, useConnector, type ViewModel } from '../../../lib/async_redux';
import type { AppState } from '../../../redux/states/AppState';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { SummaryFilterMode } from '../../../redux/states/SummaryFilterMode';
import type { PickedDateRange } from '../../../reusable_widgets/AppDateRangePicker';
import { BackButton } from '../../../reusable_widgets/BackButton';
import { DateSelectionSummaryView } from '../../../reusable_widgets/DateSelectionSummaryView';
import { getSegmentedControlWidgetForDeliveryManager } from '../../../reusable_widgets/SegmentedControlLabels';
import { SummaryFilterControl } from '../../../reusable_widgets/SummaryFilterControl';
import { useVisitPushedAnew } from '../../../navigation/useVisitPushedAnew';
import { ranOk, type AppStore } from '../../../store';
import type { Cluster } from '../../DAManager/model/manager_models';
import {
  GetStatsOfDAInClusterAsDeliveryManagerAction,
  ResetPreviousAgentOrderDetailsAction,
  UpdateCustomDateRangeForManagerAction,
  UpdateSelectedAgentForOrderDetailsAction,
  UpdateSelectedClusterForSummary,
  UpdateSummaryFilterModeAction,
} from '../action/summaryActions';
import { sameStatsList, type DeliveryAgentStatsModel } from '../model/stats_model';
import { DASummaryHeader } from './DASummaryHeader';
import { DASummaryTile } from './DASummaryTile';
import { ListFailureView } from '../../../reusable_widgets/ListFailureView';


/**
 * Pushed without arguments, so the chosen agent travels in the store's state alone.
 */
export const DA_ORDERS_LIST_ROUTE = '/daOrdersListView';

/**
 * A read-only snapshot of what the screen needs. The callbacks go to the store when they are
 * called, while the values stay as they were when the snapshot was built.
 */
class _ViewModel implements ViewModel<_ViewModel> {
  constructor(
    readonly agentsStatsList: readonly DeliveryAgentStatsModel[],
    readonly selectedClusterForSummary: Cluster | undefined,
    readonly circleDetailsList: readonly Cluster[],
    readonly agentsSummaryListLoadingState: LoadingStatus,
    /** No figures to show: the fetches so far all failed. */
    readonly failed: boolean,
    readonly summaryFilterMode: SummaryFilterMode,
    readonly startDate: Date,
    readonly endDate: Date,
    readonly onCircleSelected: (circleId: string) => Promise<void>,
    readonly onFilterModeSelected: (mode: SummaryFilterMode) => Promise<void>,
    readonly onDateRangePicked: (range: PickedDateRange) => void,
    readonly onDateRangeSubmitted: () => void,
    readonly onViewOrders: (agent: DeliveryAgentStatsModel) => Promise<void>,
  ) {}

  /** The agents that get a card. */
  get agentStatsWithDeliveredOrder(): DeliveryAgentStatsModel[] {
    // Delivered counts of 3, 0 and 1 give two cards. A new array is built on each read.
    return this.agentsStatsList.filter((a) => a.ordersDelivered >= 1);
  }

  /** Over every agent of the answer, those without a card too. */
  get totalCODCollected(): number {
    // Starts from 0, so an empty list totals 0 rather than throwing. Agents with 12550 and 450
    // give 13000, even if the second delivered nothing and has no card.
    return this.agentsStatsList.reduce((sum, a) => sum + a.codCollected, 0);
  }

  /**
   * An agent left out of the cards for 0 deliveries adds nothing here, so this total agrees with
   * the counts on the cards, which the cash total need not do.
   */
  get totalOrdersCompleted(): number {
    return this.agentsStatsList.reduce((sum, a) => sum + a.ordersDelivered, 0);
  }

  /**
   * The callbacks are left out on purpose: each build of the model makes new closures, so
   * comparing them would make any two models differ.
   */
  equals(other: _ViewModel): boolean {
    // Two missing circles match by identity. The undefined check has to come before the call to
    // equals, as there may be no circle to call it on.
    const sameCircle =
      this.selectedClusterForSummary === other.selectedClusterForSummary ||
      (this.selectedClusterForSummary !== undefined && this.selectedClusterForSummary.equals(other.selectedClusterForSummary));
    // Dates are compared by their time value, because two Date objects for the same instant are
    // never identical.
    return (
      sameStatsList(this.agentsStatsList, other.agentsStatsList) &&
      this.endDate.getTime() === other.endDate.getTime() &&
      this.startDate.getTime() === other.startDate.getTime() &&
      sameCircle &&
      this.summaryFilterMode === other.summaryFilterMode &&
      this.agentsSummaryListLoadingState === other.agentsSummaryListLoadingState &&
      this.failed === other.failed
    );
  }
}

/** The summary screen's model of the state; exported for its tests. */
export function circleAgentsSummaryViewModel(store: AppStore): _ViewModel {
  // The two slices meet here: the summary has its own circle and period, while the list of circles
  // and the fallback selection come from the manager's state.
  const s = store.state.agentSummaryState;
  const m = store.state.daManagerState;
  // Shared by the circle, filter and submit callbacks. It reads nothing from the snapshot, so an
  // old model's callback still works on the current state.
  const fetch = () => store.dispatch(new GetStatsOfDAInClusterAsDeliveryManagerAction());
  // The summary's own circle wins. Until one is chosen, the manager's selectedCircleId is looked
  // up in the circle list, and the result stays undefined when no entry has that id.
  return new _ViewModel(
    s.agentsStatsList,
    s.selectedClusterForSummary ?? m.circleDetailsList.find((c) => c.clusterId === m.selectedCircleId),
    m.circleDetailsList,
    s.agentsSummaryListLoadingState,
    s.agentsStatsFailed,
    s.summaryFilterMode,
    s.customStartDateForManager,
    s.customEndDateForManager,
    async (circleId) => {
      // Read at the tap: none until a summary circle is first chosen, so that choice always differs.
      if (circleId === store.state.agentSummaryState.selectedClusterForSummary?.clusterId) return;
      // An unknown circle fails and leaves the summary circle as it was: nothing to fetch.
      if (await ranOk(store, new UpdateSelectedClusterForSummary(circleId))) fetch();
    },
    async (mode) => {
      // A failed mode change fetches nothing. The fetch is not awaited, so this promise settles
      // without waiting for the figures.
      if (await ranOk(store, new UpdateSummaryFilterModeAction(mode))) fetch();
    },
    (range) => {
      // One clock reading fills both gaps: a range with neither end gets the same instant twice,
      // and a range with only a start runs from that start to now. Nothing is fetched until the
      // range is submitted.
      const now = new Date();
      store.dispatch(new UpdateCustomDateRangeForManagerAction(range.startDate ?? now, range.endDate ?? now));
    },
    fetch,
    async (agent) => {
      // Never the orders screen over the previous agent's list.
      if (!(await ranOk(store, new ResetPreviousAgentOrderDetailsAction()))) return;
      // The agent has to be in the state before the push, because the route carries no arguments.
      // A failure here leaves the manager on the summary.
      if (!(await ranOk(store, new UpdateSelectedAgentForOrderDetailsAction(agent)))) return;
      store.dispatch(NavigateAction.pushNamed(DA_ORDERS_LIST_ROUTE));
    },
  );
}

/** Stands in for the agent list when no agent delivered in the period. */
export function NoDAInfoAvailable() {
  // The header stays above this view, so cash collected by agents without deliveries still shows
  // in the total.
  const tr = useTr();
  const theme = useKelvoraTheme();
  return (
    <div
      data-testid="no-da-info"
      style={{ flex: 1, minHeight: 200, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 16 }}
    >
      <IonIcon icon={bicycle} aria-hidden="true" style={{ fontSize: 64, color: theme.colors.primaryColor }} />
      <span style={{ ...theme.textStyles.sectionHeading1Regular, textAlign: 'center', overflowWrap: 'anywhere' }}>{tr('da_summary.no_agent_data')}</span>
    </div>
  );
}

/** The manager's delivery summary of one circle. */
export function CircleAgentsSummaryView() {
  const tr = useTr();
  const theme = useKelvoraTheme();
  const vm = useConnector<AppState, _ViewModel>(circleAgentsSummaryViewModel, {
    // Loads the figures when the screen is first set up; later visits go through the hook below.
    onInit: (store) => store.dispatch(new GetStatsOfDAInClusterAsDeliveryManagerAction()),
  });
  // The router keeps the screen: a visit pushed anew reads the figures again.
  useVisitPushedAnew(() => vm.onDateRangeSubmitted());

  // Read once into a local, since the getter filters the list again on each access.
  const tiles = vm.agentStatsWithDeliveredOrder;
  // Stays null for a status that is neither loading nor success, which leaves just the filter
  // controls on screen.
  let body = null;
  // Tested first, so a reload replaces the old figures with the spinner instead of showing them
  // under a newly chosen circle or period.
  if (vm.agentsSummaryListLoadingState === LoadingStatus.loading) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 200 }}>
        <IonSpinner data-testid="summary-loading" name="circular" aria-label={tr('common.loading')} />
      </div>
    );
  } else if (vm.agentsSummaryListLoadingState === LoadingStatus.success && vm.failed) {
    // Zero totals and "no deliveries" would read as real figures.
    body = <ListFailureView testId="summary-load-failed" onRetry={vm.onDateRangeSubmitted} />;
  } else if (vm.agentsSummaryListLoadingState === LoadingStatus.success) {
    // The index in each card's key keeps keys distinct when an agent id repeats or is missing: two
    // entries for da-1 become da-1#0 and da-1#1. The header comes before the check for cards, so
    // the circle can still be changed when there are none.
    body = (
      <>
        <DASummaryHeader
          totalOrdersCompleted={vm.totalOrdersCompleted}
          totalCODCollected={vm.totalCODCollected}
          circles={[...vm.circleDetailsList]}
          selectedCircle={vm.selectedClusterForSummary}
          onCircleSelected={(id) => void vm.onCircleSelected(id)}
        />
        {tiles.length === 0 ? (
          <NoDAInfoAvailable />
        ) : (
          <div role="list" aria-label={tr('da_summary.title')} style={{ paddingBottom: 16 }}>
            {tiles.map((a, i) => (
              <div role="listitem" key={`${a.agentDetails.agentId}#${i}`}>
                <DASummaryTile
                  name={a.agentDetails.name}
                  phone={a.agentDetails.phone}
                  codCollected={a.codCollected}
                  ordersDelivered={a.ordersDelivered}
                  distanceTravelled={a.totalDistanceTravelled}
                  onViewOrders={() => void vm.onViewOrders(a)}
                />
              </div>
            ))}
          </div>
        )}
      </>
    );
  }

  // The filter and the date picker sit outside the body, so the period can be changed while
  // figures load or after a failure. The picker appears in custom mode only.
  return (
    <IonPage data-testid="circle-agents-summary">
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle role="heading" aria-level={1} style={theme.textStyles.topTileTitle}>
            {tr('da_summary.title')}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent forceOverscroll={false}>
        <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', background: '#FAFAFA' }}>
          <SummaryFilterControl
            segments={getSegmentedControlWidgetForDeliveryManager()}
            selected={vm.summaryFilterMode}
            onSelected={(mode) => void vm.onFilterModeSelected(mode)}
            label={tr('da_summary.title')}
          />
          {vm.summaryFilterMode === SummaryFilterMode.custom && (
            <DateSelectionSummaryView
              startDate={vm.startDate}
              endDate={vm.endDate}
              onRangePicked={vm.onDateRangePicked}
              onSubmit={vm.onDateRangeSubmitted}
            />
          )}
          {body}
        </div>
      </IonContent>
    </IonPage>
  );
}
