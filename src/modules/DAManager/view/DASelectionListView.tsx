/*
 * Shows the agents of a circle page by page and lets the user tick some and send them a request,
 * or call one. The store owns the data, including the selection: the view model takes a snapshot
 * of it and wraps the dispatches, and a tick returns to the screen as a new selection map. Each
 * visit starts a first-page load, and until that load is read or has failed the screen is just a
 * spinner. After that it shows the failure view, the empty view or the list, with the send button
 * over all three.
 */
import { useCallback, useEffect, useRef, type CSSProperties } from 'react';
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type RefresherCustomEvent,
} from '@ionic/react';
import { call } from 'ionicons/icons';
import { tr as trNow, useTr } from '../../../i18n';
import { useKelvoraTheme } from '../../../kelvora_themes';
import { useConnector, useStore, type Store, type ViewModel } from '../../../lib/async_redux';
import { getLinkOpener } from '../../../platform/link_opener';
import type { AppState } from '../../../redux/states/AppState';
import { OrderCountLabel } from '../../../reusable_widgets/OrderCountLabel';
import { showToast } from '../../../reusable_widgets/overlays';
import { WindowedList } from '../../../reusable_widgets/WindowedList';
import { useVisitPushedAnew } from '../../../navigation/useVisitPushedAnew';
import { StringConstants } from '../../../utilities/StringConstants';
import { dialablePart } from '../../AgentOrderDetail/view/DetailsTileWidget';
import {
  AddAgentFromDeliveryRequestList,
  AddAllAgentsToDeliveryRequestList,
  RemoveAgentFromDeliveryRequestList,
  RemoveAllAgentsFromDeliveryRequestList,
} from '../action/agentSelection';
import { ClearPreviousAgentData } from '../action/ClearPreviousAgentData';
import { GetAgentListAction } from '../action/GetAgentListAction';
import { SendRequestToSelectedAgentsAction } from '../action/SendRequestToSelectedAgentsAction';
import type { AgentResponseModel } from '../model/manager_models';
import { NoDAAvailableView } from './NoDAAvailableView';
import { useContentScrollElement } from '../../../reusable_widgets/useContentScrollElement';
import { BackButton } from '../../../reusable_widgets/BackButton';
import { ListFailureView } from '../../../reusable_widgets/ListFailureView';
import { LoadMoreTrigger } from '../../../reusable_widgets/LoadMoreTrigger';
import { ranOk } from '../../../store';
import { FirstPageLists, useFirstPageLoad } from '../../../redux/firstPageLoads';
import { devDebug } from '../../../utilities/devLog';

type AppStore = Store<AppState>;

/**
 * Background of the send button while nothing is chosen.
 */
const DISABLED_GREY = '#969696';

/**
 * Pairs a snapshot of the state with the callbacks that change it. The data fields stay as they
 * were at construction, so a callback that needs the present state has to read the store itself.
 */
class _ViewModel implements ViewModel<_ViewModel> {
  constructor(
    readonly agents: readonly AgentResponseModel[],
    /** No page read since the last clear: the first page is on its way, or failed. */
    readonly noPageRead: boolean,
    readonly selection: ReadonlyMap<string, AgentResponseModel>,
    readonly addAgent: (agent: AgentResponseModel) => void,
    readonly removeAgent: (agent: AgentResponseModel) => void,
    readonly addAll: () => void,
    readonly removeAll: () => void,
    readonly refresh: () => void,
    /** Asks for the next page when there is one and no load is under way; the promise ends with it. */
    readonly loadMore: () => Promise<unknown> | undefined,
    readonly send: () => void,
  ) {}

  /**
   * Compares by identity, which works as long as the list and the map are replaced and not changed
   * in place. The callbacks are left out because they are new closures in each model and would
   * make any two models differ. A further data field shown on the screen must be added here, or
   * its changes may not be drawn.
   */
  equals(other: _ViewModel): boolean {
    return other.noPageRead === this.noPageRead && other.agents === this.agents && other.selection === this.selection;
  }
}

/** The chooser's model of the state; exported for its tests. */
export function daSelectionViewModel(store: AppStore): _ViewModel {
  const m = store.state.daManagerState;
  // The second argument tests for undefined alone: a next link of '' means the last page was read,
  // so noPageRead is then false.
  return new _ViewModel(
    m.agentsList,
    m.currentAgentInCircleResponse?.next === undefined,
    m.selectedAgentsForDeliveryRequest,
    (agent) => store.dispatch(new AddAgentFromDeliveryRequestList(agent)),
    (agent) => store.dispatch(new RemoveAgentFromDeliveryRequestList(agent)),
    () => store.dispatch(new AddAllAgentsToDeliveryRequestList()),
    () => store.dispatch(new RemoveAllAgentsFromDeliveryRequestList()),
    () => {
      // The clear comes first, so that the load starts from an empty list and selection with no
      // page read, which is also what brings back the full-screen spinner.
      store.dispatch(new ClearPreviousAgentData());
      store.dispatch(new GetAgentListAction());
    },
    () => {
      // Reads the state anew instead of using the snapshot above. The loading flag is not part of
      // equals, so the model in use can be older than the last change of that flag, and a stale
      // value could start a second load.
      const d = store.state.daManagerState;
      const next = d.currentAgentInCircleResponse?.next;
      // Three cases send nothing: undefined is a first page not read yet, '' is the last page, and
      // a set flag is a load still running. The undefined result tells the list end that there is
      // nothing to wait for.
      if (next === undefined || next === '' || d.isLoadingAgentsList) return undefined;
      return ranOk(store, new GetAgentListAction());
    },
    () => store.dispatch(new SendRequestToSelectedAgentsAction()),
  );
}

/** Dials an agent; only digits and "+" go into the link. */
export async function makePhoneCall(phone: string | undefined): Promise<void> {
  // "+91 98450-00001" becomes "+919845000001". An absent number and one without digits, such as
  // "call me", both come back as '' and lead to the toast.
  const number = dialablePart(phone);
  if (number === '') {
    showToast(trNow('screen_support.No_contact_details_found'));
    return;
  }
  try {
    await getLinkOpener().open(encodeURI(StringConstants.contactUrl(number)));
  } catch (e) {
    // A link that cannot be opened is only logged. The promise still resolves, which matters
    // because the call button starts it with void and nobody would handle a rejection.
    devDebug(`could not dial: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * An agent without an id at position 4 gets the key "#4". Such a key holds only while the agent
 * keeps its position, whereas an id survives a reordering.
 */
const agentKey = (agent: AgentResponseModel, index: number) => agent.agentId ?? `#${index}`;

const checkbox: CSSProperties = { width: 22, height: 22, margin: 0 };

/** The agent chooser of an assignment: the circle's agents for the chosen order, page by page. */
export function DASelectionListView() {
  const tr = useTr();
  const theme = useKelvoraTheme();
  const store = useStore<AppState>();
  const vm = useConnector<AppState, _ViewModel>(daSelectionViewModel);
  const contentRef = useRef<HTMLIonContentElement>(null);

  // The router keeps the screen: every push is a new assignment and reads its first page.
  useEffect(() => {
    // Covers the mount. The store is the sole dependency, so later renders do not load again.
    store.dispatch(new GetAgentListAction());
  }, [store]);
  // Covers a later push onto the screen that is still mounted, where the effect above does not run
  // again.
  useVisitPushedAnew(() => store.dispatch(new GetAgentListAction()));

  // Loading until the first page is read or has failed, whatever else cleared the loading flag meanwhile.
  const firstPage = useFirstPageLoad(FirstPageLists.agentsInCircle);
  // With no page read, an unfailed load gives the spinner and a failed one lets the failure view
  // through. Once a page is read this is false, whatever the load's own record says.
  const isLoadingFirstPage = vm.noPageRead && !firstPage.failed;
  const showsList = !isLoadingFirstPage && vm.agents.length > 0;
  // The ref sits on the content of the final return and not on the spinner's, so the hook also
  // gets a flag that changes when the list appears.
  const scrollElement = useContentScrollElement(contentRef, showsList);

  const { selection, addAgent, removeAgent } = vm;
  // The selection has to stay among the dependencies: a tick then gives a new renderItem and the
  // rows are drawn with it. Without it the boxes would go on showing the old selection.
  const renderItem = useCallback(
    (agent: AgentResponseModel) => {
      // An agent already asked is shown ticked without having to be in the selection, and its box
      // is disabled so that it cannot be unticked.
      const locked = agent.isRequested;
      const ticked = locked || selection.has(agent.agentId ?? '');
      const name = agent.name ?? '';
      return (
        <div data-testid="agent-row" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px', borderBottom: '1px solid #E0E0E0' }}>
          <button
            type="button"
            aria-label={tr('da_manager.call_agent', { namedArgs: { name } })}
            onClick={() => void makePhoneCall(agent.phone)}
            style={{ background: 'none', border: 'none', padding: 4, cursor: 'pointer' }}
          >
            <IonIcon icon={call} aria-hidden="true" style={{ fontSize: 22, color: theme.colors.primaryColor }} />
          </button>
          <OrderCountLabel count={agent.activeQueueCount} />
          <span style={{ ...theme.textStyles.cardTitle, flex: 1, marginLeft: 7, overflowWrap: 'anywhere' }}>{name}</span>
          <input
            type="checkbox"
            aria-label={name}
            checked={ticked}
            disabled={locked}
            onChange={(e) => (e.target.checked ? addAgent(agent) : removeAgent(agent))}
            style={{ ...checkbox, accentColor: theme.colors.primaryColor }}
          />
        </div>
      );
    },
    [selection, addAgent, removeAgent, theme, tr],
  );

  // This return has to stay below the hook calls above, since React matches hooks by their order
  // and needs the same ones on each render.
  if (isLoadingFirstPage) {
    return (
      <IonPage data-testid="da-selection">
        <IonContent>
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#FFFFFF' }}>
            <IonSpinner data-testid="agents-loading" aria-label={tr('common.loading')} />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  // Counts the selection only, so a list where just the locked rows are ticked cannot be sent.
  const canSend = vm.selection.size > 0;
  // Measured against the rows read so far, not the circle's total: 3 chosen of 3 rows ticks the
  // box, and a next page of 10 more rows unticks it at 3 of 13.
  const allTicked = vm.selection.size === vm.agents.length;
  const onRefresh = (e: RefresherCustomEvent) => {
    vm.refresh();
    // Completes at once without waiting for the load. The refresh has already cleared the page
    // data, so the full-screen spinner takes over from the refresher's own.
    void e.detail.complete();
  };

  return (
    <IonPage data-testid="da-selection">
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle role="heading" aria-level={1} style={theme.textStyles.topTileTitle}>
            {tr('da_manager.send_request_agents')}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={contentRef}>
        {vm.agents.length === 0 && vm.noPageRead ? (
          <>
            {/* A failed first page: said so, and a pull-down reads it again. */}
            <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
              <IonRefresherContent refreshingSpinner="circular" />
            </IonRefresher>
            <ListFailureView />
          </>
        ) : vm.agents.length === 0 ? (
          <NoDAAvailableView />
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
              <IonRefresherContent refreshingSpinner="circular" />
            </IonRefresher>
            <label style={{ display: 'flex', alignItems: 'center', padding: '12px 16px', borderBottom: '1px solid #E0E0E0' }}>
              {/* Shown as it stands, in every language. */}
              <span style={{ ...theme.textStyles.cardTitle, flex: 1 }}>Select All</span>
              <input
                type="checkbox"
                checked={allTicked}
                onChange={(e) => (e.target.checked ? vm.addAll() : vm.removeAll())}
                style={{ ...checkbox, accentColor: theme.colors.primaryColor }}
              />
            </label>
            <WindowedList
              items={vm.agents}
              itemKey={agentKey}
              renderItem={renderItem}
              estimatedItemHeight={56}
              scrollElement={scrollElement}
              label={tr('da_manager.send_request_agents')}
            />
            {/* The footer's 60 units, then room for the send button over the list's end. */}
            <LoadMoreTrigger scrollElement={scrollElement} onLoadMore={vm.loadMore} minHeight={130} />
          </>
        )}
        <div slot="fixed" style={{ position: 'fixed', left: 16, right: 16, bottom: 16, display: 'flex', justifyContent: 'center' }}>
          <button
            type="button"
            aria-disabled={!canSend}
            onClick={() => {
              // aria-disabled only announces the state and does not block clicks, so the check has
              // to be made here as well.
              if (canSend) vm.send();
            }}
            style={{
              ...theme.textStyles.sectionHeading2,
              width: '100%',
              height: 48,
              borderRadius: 24,
              border: 'none',
              color: '#FFFFFF',
              background: canSend ? theme.colors.primaryColor : DISABLED_GREY,
              boxShadow: '0 3px 6px rgba(0, 0, 0, 0.25)',
              cursor: canSend ? 'pointer' : 'default',
            }}
          >
            {tr('screen_account.send_request')}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
