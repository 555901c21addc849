import { UserException } from '../../../lib/async_redux';
import { ChangeLoadingStatusAction } from '../../../redux/actions/ChangeLoadingStatusAction';
import type { AppState } from '../../../redux/states/AppState';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import type { StateUpdater } from '../../../lib/async_redux';
import { AppAction } from '../../../store';
import { APIManager, RequestType, ResponseStatus, type ResponseModel } from '../../../utilities/APIManager';
import { asJsonObject, isJsonObject } from '../../../utilities/jsonReaders';
import { OrderResponse } from '../model/order_response';
import { AGENT_LIST_FILTERS } from './agentListFilters';
import { reportServerError } from './reportServerError';
import { FirstPageLists, firstPageLoads } from '../../../redux/firstPageLoads';

export const SOMETHING_WENT_WRONG = 'Something went wrong';

export type OrderListMap = ReadonlyMap<string, OrderResponse | undefined>;

/**
 * The list map after a fetch: the four filters, each keeping what it held, with `filter` set to
 * the page read. A next page is appended to the results held at the moment it is applied.
 */
export function withListPage(held: OrderListMap, filter: string, page: OrderResponse, append: boolean): OrderListMap {
  let stored = page;
  if (append) {
    const before = held.get(filter)?.results ?? [];
    stored = new OrderResponse({
      count: page.count,
      next: page.next,
      previous: page.previous,
      results: [...before, ...(page.results ?? [])],
    });
  }
  const next = new Map<string, OrderResponse | undefined>();
  for (const f of AGENT_LIST_FILTERS) next.set(f, held.get(f));
  next.set(filter, stored);
  return next;
}

/** The server's "message" of a refusal, when it is a non-empty text. */
export function answerMessage(data: unknown): string | undefined {
  if (!isJsonObject(data)) return undefined;
  const m = data.message;
  return typeof m === 'string' && m !== '' ? m : undefined;
}

/** One page of one of the agent's lists; a first page replaces the list, a next page appends. */
export abstract class AgentListFetch extends AppAction {
  protected abstract readonly defaultPath: string;
  protected abstract readonly failureMessage: string;

  constructor(
    readonly filter: string,
    readonly url: string | undefined,
  ) {
    super();
  }

  /** Says how a first page came back; none for a next page or a passive refresh. */
  private settleFirstPage: ((ok: boolean) => void) | undefined;

  protected get isNextPage(): boolean {
    return this.url !== undefined;
  }

  override before(): void {
    if (!this.isNextPage) this.settleFirstPage = firstPageLoads(this.store).start(FirstPageLists.agentList(this.filter));
    this.dispatch(new ChangeLoadingStatusAction(LoadingStatus.loading));
  }

  async reduce(): Promise<StateUpdater<AppState>> {
    const path = this.url ?? this.defaultPath;
    const query = { filter: this.filter };
    const res: ResponseModel = await APIManager.shared.request(query, RequestType.get, path);
    if (res.status !== ResponseStatus.success200) {
      // A refusal shows the server's words; anything else (an unrenewed 401 included) never
      // becomes a page, so the list on screen stays as it was.
      reportServerError(this.failureMessage, path, res.status, query, res.data);
      const shown = res.status === ResponseStatus.error404 ? answerMessage(res.data) : undefined;
      throw new UserException(shown ?? SOMETHING_WENT_WRONG);
    }
    let page: OrderResponse;
    try {
      page = OrderResponse.fromJson(asJsonObject(res.data));
    } catch (e) {
      // An answer that is no page fails like a server error: the lists and marks stay as they were.
      console.warn(`${this.constructor.name} could not read the answer:`, e instanceof Error ? e.message : String(e));
      reportServerError(this.failureMessage, path, res.status, query, res.data);
      throw new UserException(SOMETHING_WENT_WRONG);
    }
    this.pageRead(page);
    const { filter, isNextPage } = this;
    return (state) =>
      state.copyWith({
        homePageState: state.homePageState.copyWith({
          orderList: withListPage(state.homePageState.orderList, filter, page, isNextPage),
        }),
      });
  }

  /** Called with a good page before it is stored. */
  protected pageRead(_page: OrderResponse): void {}

  override after(): void {
    // A failure throws: the store keeps it in the status.
    this.settleFirstPage?.(this.status.originalError === undefined);
    this.dispatch(new ChangeLoadingStatusAction(LoadingStatus.success));
  }
}
