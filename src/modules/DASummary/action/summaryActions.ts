import { tr } from '../../../i18n';
import type { StateUpdater } from '../../../lib/async_redux';
import { ChangeLoadingStatusAction } from '../../../redux/actions/ChangeLoadingStatusAction';
import type { AgentSummaryState, SummaryShownFor } from '../../../redux/states/AgentSummaryState';
import type { AppState } from '../../../redux/states/AppState';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { SummaryFilterMode } from '../../../redux/states/SummaryFilterMode';
import { showToast } from '../../../reusable_widgets/overlays';
import { AppAction } from '../../../store';
import { APIManager, RequestType, ResponseStatus } from '../../../utilities/APIManager';
import { ApiURL } from '../../../utilities/ApiURL';
import { ServerErrorMessages, textOf } from '../../../utilities/CrashlyticHelper';
import { toEpochSeconds } from '../../../utilities/DateTimeUtility';
import { asJsonObject, isJsonObject, JsonTypeError } from '../../../utilities/jsonReaders';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { reportServerError, reportServerErrorTexts } from '../../AgentHome/action/reportServerError';
import { ManagerOrderDetailsResponse } from '../../DAManager/model/manager_models';
import { DeliveryAgentStatsModel } from '../model/stats_model';

export const AGENT_STATS_PATH = '/api/v1/delivery/stats';
export const AGENT_ORDERS_PATH = '/api/v1/orders/';

/** A summary's date window in epoch seconds, as the backend's query keys name it. */
export interface SummaryWindow {
  dt_from: number;
  dt_to: number;
}

/** Minutes east of UTC at an instant. */
export type ZoneOffset = (utcMillis: number) => number;

/** The phone's own zone. */
export const deviceZone: ZoneOffset = (t) => -new Date(t).getTimezoneOffset();

const DAY_MS = 86_400_000;

/** An instant's wall-clock time in the zone, held in the UTC fields of a Date. */
function wallClock(t: number, zone: ZoneOffset): Date {
  return new Date(t + zone(t) * 60_000);
}

/**
 * The instant of a wall-clock time (UTC fields, normalised as Date.UTC does: day 0 is the last
 * day of the month before). A time that comes twice is its first; a time skipped by a clock
 * change is read with the offset before it, as Date reads local times.
 */
function instantOf(wall: number, zone: ZoneOffset): number {
  const before = wall - zone(wall - DAY_MS) * 60_000;
  const after = wall - zone(wall + DAY_MS) * 60_000;
  const holds = (t: number) => t + zone(t) * 60_000 === wall;
  return holds(before) || !holds(after) ? before : after;
}

/** Midnight at the start of the day `days` after the instant's day, in the zone. */
function midnight(t: Date, days: number, zone: ZoneOffset): number {
  const w = wallClock(t.getTime(), zone);
  return instantOf(Date.UTC(w.getUTCFullYear(), w.getUTCMonth(), w.getUTCDate() + days), zone);
}

const seconds = (t: number) => Math.trunc(t / 1000);

function _getDateFromTimeStamp(mode: SummaryFilterMode, now: Date, zone: ZoneOffset): number {
  return seconds(midnight(now, mode === SummaryFilterMode.today ? 0 : -1, zone));
}

function _getDateToTimeStamp(mode: SummaryFilterMode, now: Date, zone: ZoneOffset): number {
  return mode === SummaryFilterMode.today ? toEpochSeconds(now) : seconds(midnight(now, 0, zone));
}

/**
 * One calendar day later, less a second: an end day at midnight becomes 23:59:59 of that day also
 * on a day the clocks change, where a fixed 86,399 s would end an hour off.
 */
function endOfCustomRange(end: Date, zone: ZoneOffset): number {
  const w = wallClock(end.getTime(), zone);
  const wall = Date.UTC(
    w.getUTCFullYear(),
    w.getUTCMonth(),
    w.getUTCDate() + 1,
    w.getUTCHours(),
    w.getUTCMinutes(),
    w.getUTCSeconds() - 1,
    w.getUTCMilliseconds(),
  );
  return instantOf(wall, zone);
}

/**
 * The window of a filter in a zone (the phone's unless given); `start` and `end` count for
 * custom only.
 */
export function summaryWindow(mode: SummaryFilterMode, start: Date, end: Date, now: Date = new Date(), zone: ZoneOffset = deviceZone): SummaryWindow {
  if (mode === SummaryFilterMode.custom) {
    return { dt_from: toEpochSeconds(start), dt_to: seconds(endOfCustomRange(end, zone)) };
  }
  return { dt_from: _getDateFromTimeStamp(mode, now, zone), dt_to: _getDateToTimeStamp(mode, now, zone) };
}

function managerWindow(s: AgentSummaryState): SummaryWindow {
  return summaryWindow(s.summaryFilterMode, s.customStartDateForManager, s.customEndDateForManager);
}

/**
 * The circle of the manager's summaries: the one chosen on the summary screen, else the
 * dashboard's. Undefined when neither is known.
 */
export function summaryCircleId(state: AppState): string | undefined {
  const id = state.agentSummaryState.selectedClusterForSummary?.clusterId ?? state.daManagerState.selectedCircleId;
  return id === '' ? undefined : id;
}

/** A statistics list; an answer without a body is an empty list. */
export function readStatsList(data: unknown): DeliveryAgentStatsModel[] {
  if (data === null || data === undefined || data === '') return [];
  if (!Array.isArray(data)) throw new JsonTypeError('answer', 'list', data);
  return data.map((v, i) => {
    if (!isJsonObject(v)) throw new JsonTypeError(`[${i}]`, 'object', v);
    return DeliveryAgentStatsModel.fromJson(v);
  });
}

function readOrdersPage(data: unknown): ManagerOrderDetailsResponse {
  const json = asJsonObject(data);
  const page = ManagerOrderDetailsResponse.fromJson(json);
  if (page.results === undefined) throw new JsonTypeError('results', 'list', json.results);
  return page;
}

/** What `read` makes of a success answer, or undefined when it refuses the body. */
function readOr<T>(data: unknown, read: (data: unknown) => T): T | undefined {
  try {
    return read(data);
  } catch (e) {
    // The reason only: the error may hold a value of the answer (names, phones).
    console.warn('A summary answer could not be read:', e instanceof Error ? e.message : String(e));
    return undefined;
  }
}

// Fetches of one kind are neither cancelled nor queued; each takes a serial when dispatched, and
// only the newest one may write its answer and end its busy flag, so a quick filter switch never
// shows the figures of the filter left.
const serialsByStore = new WeakMap<object, Map<string, number>>();

function serials(store: object): Map<string, number> {
  let m = serialsByStore.get(store);
  if (m === undefined) {
    m = new Map();
    serialsByStore.set(store, m);
  }
  return m;
}

function takeSerial(store: object, kind: string): number {
  const m = serials(store);
  const next = (m.get(kind) ?? 0) + 1;
  m.set(kind, next);
  return next;
}

function latestSerial(store: object, kind: string): number {
  return serials(store).get(kind) ?? 0;
}

const MANAGER_STATS = 'managerStats';
const AGENT_STATS = 'agentStats';
const AGENT_ORDERS_FIRST_PAGE = 'agentOrdersFirstPage';

type SummaryPatch = Parameters<AgentSummaryState['copyWith']>[0];

function withSummary(live: AppState, patch: SummaryPatch): AppState {
  return live.copyWith({ agentSummaryState: live.agentSummaryState.copyWith(patch) });
}

/** A fetch of which only the newest dispatch of its kind writes its answer and ends its busy flag. */
abstract class NewestFetchAction extends AppAction {
  private serial = 0;
  protected abstract readonly kind: string;

  /** The busy flag of this fetch set to `status`. */
  protected abstract busy(status: LoadingStatus): AppAction;

  protected isLatest(): boolean {
    return this.serial === latestSerial(this.store, this.kind);
  }

  /** Adds to what the newest fetch wrote, and so stands or falls with it. */
  protected follow(): void {
    this.serial = latestSerial(this.store, this.kind);
  }

  override before(): void {
    this.serial = takeSerial(this.store, this.kind);
    this.dispatch(this.busy(LoadingStatus.loading));
  }

  override after(): void {
    if (this.isLatest()) this.dispatch(this.busy(LoadingStatus.success));
  }
}

/**
 * A fetch of summary figures. A failed one shows its toast; the figures on screen stay, so the
 * filter (range, circle) goes back to theirs and the segment never sits over figures of another.
 */
abstract class StatsFetchAction extends NewestFetchAction {
  protected abstract readonly failureToast: string;

  /** The summary with the filter of the figures on screen, or marked failed when there are none. */
  protected abstract putBack(s: AgentSummaryState): AgentSummaryState;

  protected written(patch: SummaryPatch): StateUpdater<AppState> | null {
    if (!this.isLatest()) return null;
    return (live) => (this.isLatest() ? withSummary(live, patch) : null);
  }

  protected failed(): StateUpdater<AppState> | null {
    if (!this.isLatest()) return null;
    showToast(tr(this.failureToast));
    return (live) => (this.isLatest() ? live.copyWith({ agentSummaryState: this.putBack(live.agentSummaryState) }) : null);
  }
}

/** The per-agent figures of the summary circle for the manager's filter. */
export class GetStatsOfDAInClusterAsDeliveryManagerAction extends StatsFetchAction {
  protected readonly kind = MANAGER_STATS;
  protected readonly failureToast = 'da_summary.error_getting_list_das';

  protected busy(status: LoadingStatus): AppAction {
    return new _UpdateAgentsListLoadingAction(status);
  }

  protected putBack(s: AgentSummaryState): AgentSummaryState {
    const shown = s.managerStatsShownFor;
    return shown === undefined ? s.copyWith({ agentsStatsFailed: true }) : s.withManagerFilterOf(shown);
  }

  async reduce(): Promise<StateUpdater<AppState> | null> {
    const circleId = summaryCircleId(this.state);
    // Without a circle the path would lose a segment and name another resource.
    if (circleId === undefined) return null;
    const sent = this.state.agentSummaryState;
    const shownFor: SummaryShownFor = {
      mode: sent.summaryFilterMode,
      start: sent.customStartDateForManager,
      end: sent.customEndDateForManager,
      circle: sent.selectedClusterForSummary,
    };
    const w = managerWindow(sent);
    const query = { dt_from: w.dt_from, dt_to: w.dt_to };
    const url = ApiURL.getStatsOfClusterDAsUrl(circleId);
    const res = await APIManager.shared.request(query, RequestType.get, url, true);
    // An answer that cannot be read is shown and reported as a failed fetch; the list stays.
    const list = res.status === ResponseStatus.success200 ? readOr(res.data, readStatsList) : undefined;
    if (list === undefined) {
      // No answer is no payload, which an empty text would not tell apart from an empty body.
      reportServerErrorTexts(
        ServerErrorMessages.GetStatsOfDAInClusterAsDeliveryManagerAction,
        url,
        res.status,
        textOf(query),
        res.data === null || res.data === undefined ? undefined : textOf(res.data),
      );
      return this.failed();
    }
    return this.written({ agentsStatsList: list, managerStatsShownFor: shownFor, agentsStatsFailed: false });
  }
}

/** The signed-in agent's own figures for the agent's filter. */
export class GetStatsAsDeliveryAgentAction extends StatsFetchAction {
  protected readonly kind = AGENT_STATS;
  protected readonly failureToast = 'da_summary.error_getting_summary';

  protected busy(status: LoadingStatus): AppAction {
    return new _UpdateAgentSummaryLoadingAction(status);
  }

  protected putBack(s: AgentSummaryState): AgentSummaryState {
    const shown = s.agentStatsShownFor;
    return shown === undefined ? s.copyWith({ agentStatsFailed: true }) : s.withAgentFilterOf(shown);
  }

  async reduce(): Promise<StateUpdater<AppState> | null> {
    const s = this.state.agentSummaryState;
    const shownFor: SummaryShownFor = { mode: s.agentSummaryFilterMode, start: s.customStartDateForAgent, end: s.customEndDateForAgent };
    const w = summaryWindow(s.agentSummaryFilterMode, s.customStartDateForAgent, s.customEndDateForAgent);
    const query = { dt_from: w.dt_from, dt_to: w.dt_to };
    const res = await APIManager.shared.request(query, RequestType.get, AGENT_STATS_PATH);
    const stats =
      res.status === ResponseStatus.success200 ? readOr(res.data, (data) => DeliveryAgentStatsModel.fromJson(asJsonObject(data))) : undefined;
    if (stats === undefined) {
      reportServerError(ServerErrorMessages.GetStatsAsDeliveryAgentAction, AGENT_STATS_PATH, res.status, query, res.data);
      return this.failed();
    }
    return this.written({ currentAgentStatsData: stats, agentStatsShownFor: shownFor, agentStatsFailed: false });
  }
}

/**
 * A page of the selected agent's completed orders in the manager's window: the first page
 * replaces the list, a next page follows the stored page's link and appends.
 */
export class GetOrdersListForAgentByDAManagerAction extends NewestFetchAction {
  /** A next page counts for the newest first page when it was sent. */
  protected readonly kind = AGENT_ORDERS_FIRST_PAGE;

  constructor(readonly isNextPage: boolean) {
    super();
  }

  protected busy(status: LoadingStatus): AppAction {
    return new ChangeLoadingStatusAction(status);
  }

  override before(): void {
    if (!this.isNextPage) super.before();
  }

  async reduce(): Promise<StateUpdater<AppState> | null> {
    const sent = this.state.agentSummaryState;
    const followed = sent.ordersFulfilledByDACurrentResponse;
    let path = AGENT_ORDERS_PATH;
    if (this.isNextPage) {
      // The last page has been read, or the link leads away from the backend.
      const next = ApiURL.followableNextLink(followed?.next);
      if (next === null) return null;
      path = next;
      this.follow();
    }
    const w = managerWindow(sent);
    const query = {
      circle_id: summaryCircleId(this.state) ?? '',
      order_status_dt_modified_from: w.dt_from,
      order_status_dt_modified_to: w.dt_to,
      delivery_agent_id: sent.selectedAgentForOrdersDetail?.agentDetails.agentId ?? null,
      order_status: 'COMPLETED',
    };
    const res = await APIManager.shared.request(query, RequestType.get, path, true);
    // An unreadable page is reported like a failed one; the list stays.
    const page = res.status === ResponseStatus.success200 ? readOr(res.data, readOrdersPage) : undefined;
    if (page === undefined) {
      reportServerError(ServerErrorMessages.GetOrdersListForAgentByDAManagerAction, path, res.status, query, res.data);
      // A failed first page is said as such, never shown as an agent without orders.
      if (this.isNextPage || !this.isLatest()) return null;
      return (live) => (this.isLatest() ? withSummary(live, { ordersFulfilledByDAFailed: true }) : null);
    }
    // A page of a list since reset or refetched (another agent, another window) is dropped.
    const stale = (live: AppState): boolean =>
      !this.isLatest() || (this.isNextPage && live.agentSummaryState.ordersFulfilledByDACurrentResponse !== followed);
    if (stale(this.state)) return null;
    const results = page.results ?? [];
    const isNextPage = this.isNextPage;
    return (live) => {
      if (stale(live)) return null;
      const s = live.agentSummaryState;
      const list = isNextPage ? [...s.ordersFulfilledByDAList, ...results] : [...results];
      return withSummary(live, { ordersFulfilledByDAList: list, ordersFulfilledByDACurrentResponse: page, ordersFulfilledByDAFailed: isNextPage ? null : false });
    };
  }

  override after(): void {
    if (!this.isNextPage) super.after();
  }
}

/** Writes what the action was given into the summary slice. */
abstract class WriteSummaryAction extends AppAction {
  protected abstract patch(): SummaryPatch;

  reduce(): StateUpdater<AppState> {
    const patch = this.patch();
    return (live) => withSummary(live, patch);
  }
}

abstract class WriteFilterMode extends WriteSummaryAction {
  constructor(readonly mode: SummaryFilterMode) {
    super();
  }
}

/** Stored as given: order is not checked. */
abstract class WriteDateRange extends WriteSummaryAction {
  constructor(
    readonly startDate: Date,
    readonly endDate: Date,
  ) {
    super();
  }
}

abstract class WriteLoadingStatus extends WriteSummaryAction {
  constructor(readonly loadingStatus: LoadingStatus) {
    super();
  }
}

/** The manager's filter; the screen fetches after it. */
export class UpdateSummaryFilterModeAction extends WriteFilterMode {
  override reduce(): StateUpdater<AppState> {
    if (this.mode === SummaryFilterMode.yesterday) void UserAnalytics.instance.logClickOnDeliverySummaryYesterday();
    if (this.mode === SummaryFilterMode.custom) void UserAnalytics.instance.logClickOnDeliverySummaryCustom();
    return super.reduce();
  }

  protected patch(): SummaryPatch {
    return { summaryFilterMode: this.mode };
  }
}

/** The agent's own filter. */
export class UpdateAgentSummaryFilterModeAction extends WriteFilterMode {
  protected patch(): SummaryPatch {
    return { agentSummaryFilterMode: this.mode };
  }
}

export class UpdateCustomDateRangeForManagerAction extends WriteDateRange {
  protected patch(): SummaryPatch {
    return { customStartDateForManager: this.startDate, customEndDateForManager: this.endDate };
  }
}

export class UpdateCustomDateRangeForAgentAction extends WriteDateRange {
  protected patch(): SummaryPatch {
    return { customStartDateForAgent: this.startDate, customEndDateForAgent: this.endDate };
  }
}

/** Chooses the summary circle among the manager's circles; an unknown id is an error. */
export class UpdateSelectedClusterForSummary extends AppAction {
  constructor(readonly circleId: string) {
    super();
  }

  reduce(): AppState {
    const live = this.state;
    const circle = live.daManagerState.circleDetailsList.find((c) => c.clusterId === this.circleId);
    if (circle === undefined) throw new Error(`No circle ${this.circleId} among the manager's circles`);
    return withSummary(live, { selectedClusterForSummary: circle });
  }
}

/** The agent whose completed orders are opened. */
export class UpdateSelectedAgentForOrderDetailsAction extends WriteSummaryAction {
  constructor(readonly agentStats: DeliveryAgentStatsModel) {
    super();
  }

  override reduce(): StateUpdater<AppState> {
    void UserAnalytics.instance.logClickOnViewOrders();
    return super.reduce();
  }

  protected patch(): SummaryPatch {
    return { selectedAgentForOrdersDetail: this.agentStats };
  }
}

/** Empties the previous agent's orders and forgets their page, so its link is never followed. */
export class ResetPreviousAgentOrderDetailsAction extends AppAction {
  reduce(): StateUpdater<AppState> {
    return (live) => live.copyWith({ agentSummaryState: live.agentSummaryState.withoutAgentOrders() });
  }
}

export class _UpdateAgentsListLoadingAction extends WriteLoadingStatus {
  protected patch(): SummaryPatch {
    return { agentsSummaryListLoadingState: this.loadingStatus };
  }
}

export class _UpdateAgentSummaryLoadingAction extends WriteLoadingStatus {
  protected patch(): SummaryPatch {
    return { agentSummaryLoadingState: this.loadingStatus };
  }
}
