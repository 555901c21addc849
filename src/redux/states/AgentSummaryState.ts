import type { ManagerOrderDetailsModel, ManagerOrderDetailsResponse, Cluster } from '../../modules/DAManager/model/manager_models';
import type { DeliveryAgentStatsModel } from '../../modules/DASummary/model/stats_model';
import { DateTimeUtility } from '../../utilities/DateTimeUtility';
import { LoadingStatus } from './LoadingStatus';
import type { CopyWithArgs, FieldsOf } from './stateFields';
import { SummaryFilterMode } from './SummaryFilterMode';

export type AgentSummaryStateFields = FieldsOf<AgentSummaryState>;

/** The filter, range and circle that figures on screen were fetched for. */
export interface SummaryShownFor {
  readonly mode: SummaryFilterMode;
  readonly start: Date;
  readonly end: Date;
  /** The chosen summary circle at the fetch; none when it followed the dashboard's circle. */
  readonly circle?: Cluster | undefined;
}

/** The delivery-summary slice. */
export class AgentSummaryState {
  /** Figures of the circle's agents. */
  declare readonly agentsStatsList: readonly DeliveryAgentStatsModel[];
  /** The signed-in agent's own figures. */
  declare readonly currentAgentStatsData: DeliveryAgentStatsModel | undefined;
  /** Circle whose summary is shown. */
  declare readonly selectedClusterForSummary: Cluster | undefined;
  declare readonly agentsSummaryListLoadingState: LoadingStatus;
  declare readonly agentSummaryLoadingState: LoadingStatus;
  /** Period of the manager's summary. */
  declare readonly summaryFilterMode: SummaryFilterMode;
  /** Period of the agent's own summary. */
  declare readonly agentSummaryFilterMode: SummaryFilterMode;
  declare readonly customStartDateForManager: Date;
  declare readonly customEndDateForManager: Date;
  declare readonly customStartDateForAgent: Date;
  declare readonly customEndDateForAgent: Date;
  /** Agent whose completed orders are listed. */
  declare readonly selectedAgentForOrdersDetail: DeliveryAgentStatsModel | undefined;
  declare readonly ordersFulfilledByDACurrentResponse: ManagerOrderDetailsResponse | undefined;
  declare readonly ordersFulfilledByDAList: readonly (ManagerOrderDetailsModel | undefined)[];
  /** What the manager's figures on screen were fetched for; none before a first success. */
  declare readonly managerStatsShownFor: SummaryShownFor | undefined;
  /** The newest manager fetch failed and there are no figures of an earlier one to show. */
  declare readonly agentsStatsFailed: boolean;
  /** What the agent's own figures on screen were fetched for. */
  declare readonly agentStatsShownFor: SummaryShownFor | undefined;
  /** The newest fetch of the agent's own figures failed and there are none of an earlier one. */
  declare readonly agentStatsFailed: boolean;
  /** The newest first page of the agent's completed orders failed. */
  declare readonly ordersFulfilledByDAFailed: boolean;

  /**
   * The declare fields emit no code of their own; this assignment makes them own properties, which
   * is what lets a spread of the state copy them.
   */
  private constructor(fields: AgentSummaryStateFields) {
    Object.assign(this, fields);
  }

  /** Custom ranges run from yesterday's local midnight to now, taken at this call. */
  static initial(): AgentSummaryState {
    // Dates are mutable objects: each field gets its own.
    const start = DateTimeUtility.getYesterdayMidnightBeginningTimeStamp();
    const now = Date.now();
    return new AgentSummaryState({
      agentsStatsList: [],
      currentAgentStatsData: undefined,
      selectedClusterForSummary: undefined,
      agentsSummaryListLoadingState: LoadingStatus.success,
      agentSummaryLoadingState: LoadingStatus.success,
      summaryFilterMode: SummaryFilterMode.today,
      agentSummaryFilterMode: SummaryFilterMode.today,
      customStartDateForManager: new Date(start.getTime()),
      customEndDateForManager: new Date(now),
      customStartDateForAgent: new Date(start.getTime()),
      customEndDateForAgent: new Date(now),
      selectedAgentForOrdersDetail: undefined,
      ordersFulfilledByDACurrentResponse: undefined,
      ordersFulfilledByDAList: [],
      managerStatsShownFor: undefined,
      agentsStatsFailed: false,
      agentStatsShownFor: undefined,
      agentStatsFailed: false,
      ordersFulfilledByDAFailed: false,
    });
  }

  /** The agent's orders emptied and their stored page dropped, so no later agent follows its link. */
  withoutAgentOrders(): AgentSummaryState {
    return new AgentSummaryState({
      ...this,
      ordersFulfilledByDAList: [],
      ordersFulfilledByDACurrentResponse: undefined,
      ordersFulfilledByDAFailed: false,
    });
  }

  /** The manager's filter, range and summary circle put back to those of the figures on screen. */
  withManagerFilterOf(shown: SummaryShownFor): AgentSummaryState {
    return new AgentSummaryState({
      ...this,
      summaryFilterMode: shown.mode,
      customStartDateForManager: shown.start,
      customEndDateForManager: shown.end,
      selectedClusterForSummary: shown.circle,
    });
  }

  /** The agent's filter and range put back to those of the figures on screen. */
  withAgentFilterOf(shown: SummaryShownFor): AgentSummaryState {
    return new AgentSummaryState({ ...this, agentSummaryFilterMode: shown.mode, customStartDateForAgent: shown.start, customEndDateForAgent: shown.end });
  }

  copyWith(p: CopyWithArgs<AgentSummaryStateFields> = {}): AgentSummaryState {
    return new AgentSummaryState({
      agentsStatsList: p.agentsStatsList ?? this.agentsStatsList,
      currentAgentStatsData: p.currentAgentStatsData ?? this.currentAgentStatsData,
      selectedClusterForSummary: p.selectedClusterForSummary ?? this.selectedClusterForSummary,
      agentsSummaryListLoadingState: p.agentsSummaryListLoadingState ?? this.agentsSummaryListLoadingState,
      agentSummaryLoadingState: p.agentSummaryLoadingState ?? this.agentSummaryLoadingState,
      summaryFilterMode: p.summaryFilterMode ?? this.summaryFilterMode,
      agentSummaryFilterMode: p.agentSummaryFilterMode ?? this.agentSummaryFilterMode,
      customStartDateForManager: p.customStartDateForManager ?? this.customStartDateForManager,
      customEndDateForManager: p.customEndDateForManager ?? this.customEndDateForManager,
      customStartDateForAgent: p.customStartDateForAgent ?? this.customStartDateForAgent,
      customEndDateForAgent: p.customEndDateForAgent ?? this.customEndDateForAgent,
      selectedAgentForOrdersDetail: p.selectedAgentForOrdersDetail ?? this.selectedAgentForOrdersDetail,
      ordersFulfilledByDACurrentResponse: p.ordersFulfilledByDACurrentResponse ?? this.ordersFulfilledByDACurrentResponse,
      ordersFulfilledByDAList: p.ordersFulfilledByDAList ?? this.ordersFulfilledByDAList,
      managerStatsShownFor: p.managerStatsShownFor ?? this.managerStatsShownFor,
      agentsStatsFailed: p.agentsStatsFailed ?? this.agentsStatsFailed,
      agentStatsShownFor: p.agentStatsShownFor ?? this.agentStatsShownFor,
      agentStatsFailed: p.agentStatsFailed ?? this.agentStatsFailed,
      ordersFulfilledByDAFailed: p.ordersFulfilledByDAFailed ?? this.ordersFulfilledByDAFailed,
    });
  }
}
