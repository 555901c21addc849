/*
 * Draws the screen on which a manager sees the delivery agents of the selected circle, calls them,
 * removes them and adds new ones. State flows one way: onBoardAgentViewModel turns the store into
 * a view model, OnBoardAgents renders it, and typing, picking, paging and confirming go back as
 * dispatched actions. The form's name, phone and circle live in the store, while whether the form
 * is open is local to OnBoardAgentView. Restarting the list takes two steps in a fixed order,
 * clearing the previous agent data and then fetching, and the same pair serves a new visit, a
 * refresh and an add. Adding and removing both pass through a dialog before their action is
 * dispatched.
 */
import { useCallback, useRef, useState, type CSSProperties } from 'react';
import {
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type InfiniteScrollCustomEvent,
  type RefresherCustomEvent,
} from '@ionic/react';
import { tr as trNow, useTr } from '../../../i18n';
import { useKelvoraTheme } from '../../../kelvora_themes';
import { InitBeforeFirstBuild, useConnector, useStore, type ViewModel } from '../../../lib/async_redux';
import { ranOk, type AppStore } from '../../../store';
import { showDialog } from '../../../presentations/DialogHost';
import { FirstPageLists, useFirstPageLoad } from '../../../redux/firstPageLoads';
import type { AppState } from '../../../redux/states/AppState';
import { BackButton } from '../../../reusable_widgets/BackButton';
import { ListFailureView } from '../../../reusable_widgets/ListFailureView';
import { OrderCountLabel } from '../../../reusable_widgets/OrderCountLabel';
import { useContentScrollElement } from '../../../reusable_widgets/useContentScrollElement';
import { WindowedList } from '../../../reusable_widgets/WindowedList';
import { useVisitPushedAnew } from '../../../navigation/useVisitPushedAnew';
import { Validators } from '../../../validators/Validators';
import { ClearPreviousAgentData } from '../action/ClearPreviousAgentData';
import {
  ClearAgentNameForOnBoardingAction,
  ClearAgentPhoneForOnBoardingAction,
  ClearClusterForOnBoardingAction,
  DeleteDeliveryAgentAction,
  GetDeliveryAgentListAction,
  OnBoardDAAgentAction,
  UpdateAgentNameForOnBoardingAction,
  UpdateAgentPhoneForOnBoardingAction,
  UpdateSelectedClusterForOnBoardingAction,
} from '../action/onBoardingActions';
import type { AgentResponseModel, Cluster } from '../model/manager_models';
import { AgentPhoneField, isWholeNumber } from './AgentPhoneField';
import { makePhoneCall } from './DASelectionListView';
import { NoDAAvailableView } from './NoDAAvailableView';
import { READABLE_GREY } from '../../../theme/readableColors';


export const ADD_AGENT_IMAGE = 'assets/images/add_agent.png';
export const PHONE_ICON_BLUE = 'assets/images/phone_icon_blue.png';
export const TRASH_BIN_IMAGE = 'assets/images/trash_bin.png';

/**
 * The first two colour the add button, the last two the activity dot of a row.
 */
const ENABLED_BLUE = '#2196F3';
const DISABLED_GREY = '#969696';
const ACTIVE_GREEN = '#2AC10F';
const INACTIVE_GREY = '#B3B3B3';

/** Shown, with "?", for an agent without a name; spelt as the product has it. */
export const UNNAMED_AGENT = 'unavilable';

/**
 * A snapshot of the state the screen needs, together with the callbacks that change it. The
 * snapshot does not update itself, so a callback that depends on current state has to read the
 * store again when it runs.
 */
class _ViewModel implements ViewModel<_ViewModel> {
  constructor(
    readonly agents: readonly AgentResponseModel[],
    readonly name: string,
    readonly phone: string,
    readonly circle: Cluster,
    readonly circles: readonly Cluster[],
    readonly isFirstPageLoading: boolean,
    readonly addAgent: () => Promise<unknown>,
    readonly deleteAgent: (circleId: string, agentId: string) => void,
    readonly nameChanged: (name: string) => void,
    readonly phoneChanged: (phone: string) => void,
    readonly circleChanged: (circle: Cluster) => void,
    readonly loadMore: () => Promise<unknown>,
    readonly refresh: () => Promise<unknown>,
  ) {}

  /** A complete number of 13 characters ("+91" and ten digits), a name and a circle. */
  get isActionButtonEnabled(): boolean {
    // Never a number the field itself calls invalid (a country picked after the digits).
    const whole = isWholeNumber(this.phone);
    // The name test refuses just the empty string, so a name made of spaces passes it. The loose
    // != null treats an undefined clusterId like null, as no circle chosen. With a name and a
    // circle set, "+91" followed by nine digits has length 12 and keeps the button off; the tenth
    // digit brings it to 13.
    return Validators.phone(this.phone) && this.phone.length === 13 && whole && this.name !== '' && this.circle.clusterId != null;
  }

  /**
   * Compares the data and leaves out the callbacks: onBoardAgentViewModel creates new closures on
   * each call, so comparing them would make two models never equal. The agents and circles lists
   * are compared by reference, which means a changed list has to arrive as a new array; one
   * altered in place would count as unchanged. A field added to the class and shown on screen
   * belongs here too.
   */
  equals(o: _ViewModel): boolean {
    return (
      o.name === this.name &&
      o.phone === this.phone &&
      o.circle.equals(this.circle) &&
      o.agents === this.agents &&
      o.isFirstPageLoading === this.isFirstPageLoading &&
      o.circles === this.circles
    );
  }
}

/** The agents screen's model of the state; exported for its tests. */
export function onBoardAgentViewModel(store: AppStore): _ViewModel {
  // The values below are read once, for this model. The paging callback further down reads
  // store.state again because it can run long after this point.
  const m = store.state.daManagerState;
  const form = m.onBoardAgentState;
  // The arguments are positional, and name and phone are neighbours of the same type, so swapping
  // them would still compile. The loading flag is true just while a fetch runs and no next page is
  // known: loading with next null gives true and the full-screen spinner, whereas loading with a
  // next value gives false, so the rows stay visible while a further page is fetched.
  return new _ViewModel(
    m.agentsList,
    form.agentName,
    form.agentPhoneNumber,
    form.selectedCluster,
    m.circleDetailsList,
    m.isLoadingAgentsList && m.currentAgentInCircleResponse?.next == null,
    () =>
      ranOk(
        store,
        new OnBoardDAAgentAction(() => {
          // This callback is handed to the add action and restarts the list. The fetch takes no
          // argument to say which page it wants, so the old data is cleared before it is
          // dispatched.
          store.dispatch(new ClearPreviousAgentData());
          store.dispatch(new GetDeliveryAgentListAction());
        }),
      ),
    (circleId, agentId) => store.dispatch(new DeleteDeliveryAgentAction(circleId, agentId)),
    (name) => store.dispatch(new UpdateAgentNameForOnBoardingAction(name)),
    (phone) => store.dispatch(new UpdateAgentPhoneForOnBoardingAction(phone)),
    (circle) => store.dispatch(new UpdateSelectedClusterForOnBoardingAction(circle)),
    async () => {
      // Read at the moment of scrolling, so a fetch begun since the model was built is noticed. A
      // next that is null, undefined or empty means there is nothing more to load, and a running
      // fetch blocks a second one. In those cases the promise resolves at once, which lets the
      // scroll indicator finish.
      const d = store.state.daManagerState;
      const next = d.currentAgentInCircleResponse?.next;
      if (next != null && next !== '' && !d.isLoadingAgentsList) await ranOk(store, new GetDeliveryAgentListAction());
    },
    async () => {
      // The fetch waits for the clearing and is skipped if that did not succeed. Awaiting both
      // keeps the returned promise pending until the fetch has ended, and onRefresh relies on this
      // to hide its spinner at the right time.
      if (await ranOk(store, new ClearPreviousAgentData())) await ranOk(store, new GetDeliveryAgentListAction());
    },
  );
}

/** The first-page fetch of a visit: the list and its paging start again from the selected circle. */
function openScreen(store: AppStore): void {
  // Clearing comes before the fetch so that the list does not carry on from the previous visit.
  // The last three dispatches empty the form, whose values are kept in the store and would
  // otherwise reappear when the form is next opened.
  store.dispatch(new ClearPreviousAgentData());
  store.dispatch(new GetDeliveryAgentListAction());
  store.dispatch(new ClearAgentNameForOnBoardingAction());
  store.dispatch(new ClearAgentPhoneForOnBoardingAction());
  store.dispatch(new ClearClusterForOnBoardingAction());
}

// Dialogs draw their own box over the host's veil.
const dialogBox: CSSProperties = { background: '#FFFFFF', borderRadius: 8, padding: 16, boxSizing: 'border-box', width: 'min(320px, 86vw)' };

/**
 * Shared by the dialog buttons, which add their own colour: red for removal, the theme's primary
 * colour for the rest.
 */
const textButton: CSSProperties = { background: 'none', border: 'none', padding: '8px 12px', cursor: 'pointer', fontWeight: 600 };

/** The circle picker of the add form; a value not among the circles shows no choice. */
export function ClusterPickerDropDown({ onChanged, circles, selected }: { onChanged: (c: Cluster) => void; circles: readonly Cluster[]; selected: Cluster }) {
  const tr = useTr();
  const theme = useKelvoraTheme();
  const id = selected.clusterId;
  // The empty value selects the hidden, disabled option, so the picker looks blank. For example, a
  // selected id "c9" with circles "c1" and "c2" gives an empty value. Passing "c9" on would match
  // no option, and the select would fall back to showing "c1" although the store holds another
  // choice.
  const value = id != null && circles.some((c) => c.clusterId === id) ? id : '';
  return (
    <select
      aria-label={tr('screen_account.circle')}
      data-testid="circle-picker"
      value={value}
      onChange={(e) => {
        // The DOM event carries just a string, so the Cluster object is looked up again by its id;
        // with duplicate ids the first one is taken. A circle whose clusterId is null or undefined
        // gets an option with an empty value, which does not strictly equal its id, so picking it
        // reports nothing.
        const found = circles.find((c) => c.clusterId === e.target.value);
        if (found) onChanged(found);
      }}
      style={{ ...theme.textStyles.body1, flex: 1, minWidth: 0, maxWidth: '100%', padding: '8px 4px', border: 'none', borderBottom: `1px solid ${READABLE_GREY}`, background: 'transparent' }}
    >
      <option value="" disabled hidden />
      {circles.map((c, i) => (
        <option key={c.clusterId ?? `#${i}`} value={c.clusterId ?? ''}>
          {c.clusterName ?? ''}
        </option>
      ))}
    </select>
  );
}

/** The removal dialog's content. */
export function DAgentList({ onRemove, name, close }: { onRemove: () => void; name: string; close: () => void }) {
  const tr = useTr();
  const theme = useKelvoraTheme();
  return (
    <div data-testid="remove-agent-dialog" style={{ ...dialogBox, minHeight: 150, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', gap: 8 }}>
      <div style={{ ...theme.textStyles.sectionHeading2, overflowWrap: 'anywhere' }}>{tr('da_manager.delete_alert')}</div>
      <div style={{ ...theme.textStyles.body1, overflowWrap: 'anywhere' }}>
        <div>{tr('da_manager.delete_conformation_alert')}</div>
        <div data-testid="remove-agent-name">{`${name}?`}</div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 }}>
        <button
          type="button"
          onClick={() => {
            // The removal is started first and the dialog then closes without waiting for its
            // outcome, since onRemove returns nothing to wait for.
            onRemove();
            close();
          }}
          style={{ ...textButton, color: '#D32F2F' }}
        >
          {tr('da_manager.delete_button')}
        </button>
        <button type="button" onClick={close} style={{ ...textButton, color: theme.colors.primaryColor }}>
          {tr('da_manager.cancel_button')}
        </button>
      </div>
    </div>
  );
}

/**
 * One label and value pair of the add confirmation. Wrapping lets a long value drop below its
 * label instead of widening the dialog.
 */
function ConfirmRow({ label, value }: { label: string; value: string }) {
  const theme = useKelvoraTheme();
  return (
    <div data-testid="confirm-row" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, margin: '6px 0' }}>
      <span style={{ ...theme.textStyles.body2, fontWeight: 700, overflowWrap: 'anywhere' }}>{label}</span>
      <span style={{ ...theme.textStyles.body2, overflowWrap: 'anywhere' }}>{value}</span>
    </div>
  );
}

/**
 * The three strings are for display and are fixed when the dialog opens. They are not handed back:
 * onConfirm takes no arguments, so changing what is shown here does not change what is added.
 */
function AddConfirmation({ close, onConfirm, circleName, agentName, phoneNumber }: { close: () => void; onConfirm: () => void; circleName: string; agentName: string; phoneNumber: string }) {
  const tr = useTr();
  const theme = useKelvoraTheme();
  return (
    <div data-testid="add-agent-confirmation" style={dialogBox}>
      <div style={{ ...theme.textStyles.sectionHeading2, marginBottom: 8, overflowWrap: 'anywhere' }}>{tr('da_manager.add_delivery_agent')}</div>
      <div style={{ ...theme.textStyles.body1, marginBottom: 8, overflowWrap: 'anywhere' }}>{tr('da_manager.add_agent_msg')}</div>
      <ConfirmRow label={tr('screen_home.Agent_Name')} value={agentName} />
      <ConfirmRow label={tr('screen_home.agent_phone')} value={phoneNumber} />
      <ConfirmRow label={tr('da_manager.circle')} value={circleName} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>
        <button type="button" onClick={close} style={{ ...textButton, color: theme.colors.primaryColor }}>
          {tr('screen_account.cancel')}
        </button>
        <button
          type="button"
          onClick={() => {
            // Closing comes first because callers are told that onConfirm runs after the dialog
            // has closed. Swapping the two lines would start the add with the dialog still open.
            close();
            onConfirm();
          }}
          style={{ ...textButton, color: theme.colors.primaryColor }}
        >
          {tr('screen_account.continue')}
        </button>
      </div>
    </div>
  );
}

/** Opens the add confirmation; `onConfirm` runs after it has closed. */
export function showConfirmationDialogForAddingAgent(onConfirm: () => void, circleName: string, agentName: string, phoneNumber: string): void {
  // This is a plain function, not a component, so it cannot call the useTr hook and uses the
  // direct translation call instead. The label is therefore translated once, at opening, while the
  // content inside translates itself when it renders.
  showDialog((close) => <AddConfirmation close={close} onConfirm={onConfirm} circleName={circleName} agentName={agentName} phoneNumber={phoneNumber} />, {
    label: trNow('da_manager.add_delivery_agent'),
  });
}

/**
 * The agent is fixed when the dialog opens, but the circle id is not: it is looked up when removal
 * is confirmed. A missing agentId is passed on as an empty string.
 */
function openRemovalDialog(store: AppStore, agent: AgentResponseModel, deleteAgent: (circleId: string, agentId: string) => void): void {
  // Uses || and not ??, so an empty name gets the fallback as well as a missing one. The dialog
  // adds the question mark, giving "unavilable?". The row in the list does not use this word and
  // leaves the name blank.
  const name = agent.name || UNNAMED_AGENT;
  showDialog(
    (close) => (
      <DAgentList
        name={name}
        close={close}
        // The circle is read at the tap: the manager may have switched it meanwhile.
        onRemove={() => deleteAgent(store.state.daManagerState.selectedCircleId, agent.agentId ?? '')}
      />
    ),
    { label: trNow('da_manager.delete_alert') },
  );
}

/**
 * The index keeps keys unique when ids are missing or repeated: two agents without an id become
 * "#0" and "#1". In return, removing a row changes the keys of those after it, for example "b#1"
 * to "b#0", so React mounts them afresh. Rows should therefore hold no local state that has to
 * survive this.
 */
const agentKey = (agent: AgentResponseModel, index: number) => `${agent.agentId ?? ''}#${index}`;

/**
 * With border-box the padding and border count towards the full width, so the input does not stick
 * out of its container.
 */
const fieldStyle: CSSProperties = { width: '100%', boxSizing: 'border-box', padding: '12px 10px', border: `1px solid ${READABLE_GREY}`, borderRadius: 4 };

/** The manager's delivery agents: the selected circle's list, calls, removal, and the add form. */
export function OnBoardAgentView() {
  const store = useStore<AppState>();
  // Held here and not in OnBoardAgents so that the visit callback below can reset it. That
  // callback is the one place that closes the form again; within a visit it can just be opened.
  const [formClosed, setFormClosed] = useState(true);
  // A kept screen shown for a new visit starts as a new one would: form closed.
  useVisitPushedAnew(() => {
    // Closing the form also unmounts its inputs. The name input reads its starting value when it
    // mounts, so without this it would go on showing the old text after openScreen has cleared the
    // store.
    setFormClosed(true);
    openScreen(store);
  });
  return (
    <IonPage data-testid="onboard-da">
      <InitBeforeFirstBuild<AppState> onInit={openScreen}>
        <OnBoardAgents formClosed={formClosed} openForm={() => setFormClosed(false)} />
      </InitBeforeFirstBuild>
    </IonPage>
  );
}

function OnBoardAgents({ formClosed, openForm }: { formClosed: boolean; openForm: () => void }) {
  const tr = useTr();
  const theme = useKelvoraTheme();
  const store = useStore<AppState>();
  const vm = useConnector<AppState, _ViewModel>(onBoardAgentViewModel);
  // A failed first page is never shown as a circle without agents.
  const firstPage = useFirstPageLoad(FirstPageLists.agentsInCircle);
  // Attached to the IonContent that holds the list, not to the one around the loading spinner, so
  // it is null while the first page loads.
  const contentRef = useRef<HTMLIonContentElement>(null);
  // One add at a time: taps during a running add are ignored.
  const adding = useRef(false);
  // Mirrors the ref above for rendering. The ref changes at once and is seen by closures from
  // earlier renders, which makes it the actual lock; the state causes the re-render that greys the
  // button.
  const [isAdding, setIsAdding] = useState(false);

  // Matches the condition under which the WindowedList is rendered below, and should be changed
  // together with it.
  const showsList = !vm.isFirstPageLoading && vm.agents.length > 0;
  // Called ahead of the early return for the spinner because React needs the same hooks in the
  // same order on each render. The two flags tell it when the content element and the list are on
  // screen.
  const scrollElement = useContentScrollElement(contentRef, !vm.isFirstPageLoading, showsList);

  // Taken out of the view model so that renderItem can depend on this one callback instead of the
  // whole object. While its four dependencies stay the same, React hands the list the same
  // function, for example when isAdding alone changes.
  const { deleteAgent } = vm;
  const renderItem = useCallback(
    (agent: AgentResponseModel) => {
      const name = agent.name ?? '';
      // Controls of a row without a name are still told apart by the number.
      const spoken = name !== '' ? name : (agent.phone ?? '');
      // The dot is green for isActive === true alone, so an unknown state looks the same as an
      // inactive one. It is hidden from screen readers, as are the icons, whose buttons carry the
      // spoken label.
      return (
        <div data-testid="onboard-agent-row" data-agent={agent.agentId ?? ''} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 12px', borderBottom: '1px solid #EEEEEE' }}>
          <button
            type="button"
            aria-label={tr('da_manager.call_agent', { namedArgs: { name: spoken } })}
            onClick={() => void makePhoneCall(agent.phone)}
            style={{ background: 'none', border: 'none', padding: 4, cursor: 'pointer', flexShrink: 0 }}
          >
            <img src={PHONE_ICON_BLUE} alt="" aria-hidden="true" style={{ width: 28, height: 28, display: 'block' }} />
          </button>
          <OrderCountLabel count={agent.activeQueueCount} />
          <span style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 6, marginLeft: 6 }}>
            <span style={{ ...theme.textStyles.cardTitle, overflowWrap: 'anywhere' }}>{name}</span>
            <span
              data-testid="agent-active-dot"
              data-active={agent.isActive === true}
              aria-hidden="true"
              style={{ width: 8, height: 8, borderRadius: '50%', flexShrink: 0, background: agent.isActive === true ? ACTIVE_GREEN : INACTIVE_GREY }}
            />
          </span>
          <button
            type="button"
            aria-label={tr('da_manager.remove_agent', { namedArgs: { name: spoken } })}
            onClick={() => openRemovalDialog(store, agent, deleteAgent)}
            style={{ background: 'none', border: 'none', padding: 4, cursor: 'pointer', flexShrink: 0 }}
          >
            <img src={TRASH_BIN_IMAGE} alt="" aria-hidden="true" style={{ width: 26, height: 26, display: 'block' }} />
          </button>
        </div>
      );
    },
    [deleteAgent, store, theme, tr],
  );

  // This has to stay below the hooks above. It replaces the whole content, an open form included,
  // so the form mounts again after loading and takes its name and phone from the store.
  if (vm.isFirstPageLoading) {
    return (
      <IonContent>
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#FFFFFF' }}>
          <IonSpinner name="circular" data-testid="agents-loading" aria-label={tr('common.loading')} />
        </div>
      </IonContent>
    );
  }

  // Controls just the look and aria-disabled. The button is not natively disabled, so taps still
  // reach onAddTap, which has to do its own checks.
  const enabled = vm.isActionButtonEnabled && !isAdding;
  const onAddTap = () => {
    // Stops an incomplete form, or a tap during a running add, from opening the confirmation.
    if (!vm.isActionButtonEnabled || adding.current) return;
    showConfirmationDialogForAddingAgent(
      () => {
        // Checked a second time because the lock is set on confirming, not on opening. If two
        // confirmations were opened before either was answered, both passed the first check;
        // confirming one sets the lock, and confirming the other while that add runs does nothing.
        if (adding.current) return;
        adding.current = true;
        setIsAdding(true);
        // The lock is released in finally, so a failed add frees the button as well. Releasing it
        // on success alone would leave the form blocked after a failure.
        void vm.addAgent().finally(() => {
          adding.current = false;
          setIsAdding(false);
        });
      },
      vm.circle.clusterName ?? '',
      vm.name,
      vm.phone,
    );
  };

  const onRefresh = (e: RefresherCustomEvent) => {
    // The refresher stays open until complete is called, so this happens in finally, after success
    // and failure alike. Its event carries the function in detail.
    void vm.refresh().finally(() => void e.detail.complete());
  };
  const onLoad = (e: InfiniteScrollCustomEvent) => {
    // For infinite scroll, complete is a method of the element itself, hence target and not
    // detail. Until it is called the element stays in its loading state and reports no further
    // scrolls. At the last page loadMore resolves without fetching, so the indicator ends straight
    // away.
    void vm.loadMore().finally(() => void e.target.complete());
  };

  // Either the button that opens the form or the form itself. The name input is uncontrolled:
  // defaultValue fills it on mount, each change is sent to the store, and later store changes do
  // not rewrite the visible text.
  const form = formClosed ? (
    <button
      type="button"
      data-testid="open-add-agent-form"
      onClick={openForm}
      style={{
        ...theme.textStyles.sectionHeading2,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        width: '100%',
        padding: '10px 16px',
        borderRadius: 24,
        border: `1px solid ${theme.colors.primaryColor}`,
        background: '#FFFFFF',
        color: theme.colors.primaryColor,
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <img src={ADD_AGENT_IMAGE} alt="" aria-hidden="true" style={{ width: 32, height: 32, flexShrink: 0 }} />
      <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{tr('da_manager.add_delivery_agent')}</span>
    </button>
  ) : (
    <div data-testid="add-agent-form">
      <label style={{ ...theme.textStyles.body2, display: 'block', marginBottom: 4, overflowWrap: 'anywhere' }}>
        {tr('screen_home.Agent_Name')}
        <input
          type="text"
          defaultValue={vm.name}
          autoComplete="off"
          onChange={(e) => vm.nameChanged(e.target.value)}
          style={{ ...theme.textStyles.body1, ...fieldStyle, display: 'block', marginTop: 4 }}
        />
      </label>
      <AgentPhoneField initialPhone={vm.phone} label={tr('da_manager.phone_number')} onChange={vm.phoneChanged} />
      <div aria-hidden="true" style={{ height: 1, background: '#E0E0E0', margin: '8px 0' }} />
      <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 12 }}>
        <span style={{ ...theme.textStyles.body1, overflowWrap: 'anywhere' }}>{tr('screen_account.circle')}</span>
        <ClusterPickerDropDown onChanged={vm.circleChanged} circles={vm.circles} selected={vm.circle} />
      </div>
      <p style={{ ...theme.textStyles.body2, color: theme.colors.neutralLight100, textAlign: 'center', overflowWrap: 'anywhere' }}>{tr('da_manager.agent_circle_msg')}</p>
      <button
        type="button"
        data-testid="add-agent-button"
        aria-disabled={!enabled}
        onClick={onAddTap}
        style={{
          ...theme.textStyles.sectionHeading2,
          width: '100%',
          minHeight: 44,
          borderRadius: 22,
          border: 'none',
          color: '#FFFFFF',
          background: enabled ? ENABLED_BLUE : DISABLED_GREY,
          cursor: enabled ? 'pointer' : 'default',
          overflowWrap: 'anywhere',
        }}
      >
        {tr('da_manager.add_agent')}
      </button>
    </div>
  );

  // Rows take precedence: if agents are present they are shown whatever firstPage.failed says. For
  // an empty list, a failed load offers a retry that runs the same clear and fetch as pulling to
  // refresh, and otherwise the view for no agents appears. The infinite scroll is mounted just
  // with a list, so an empty screen does not ask for further pages.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle role="heading" aria-level={1} style={theme.textStyles.topTileTitle}>
            {tr('da_manager.delivery_agent')}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={contentRef}>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent refreshingSpinner="circular" />
        </IonRefresher>
        <div style={{ padding: 16 }}>{form}</div>
        <div aria-hidden="true" style={{ height: 1, background: '#BDBDBD' }} />
        {!formClosed && (
          <h2 style={{ ...theme.textStyles.sectionHeading2, margin: '12px 16px 4px', overflowWrap: 'anywhere' }}>{tr('da_manager.delivery_agent')}</h2>
        )}
        {vm.agents.length === 0 ? (
          firstPage.failed ? (
            <ListFailureView testId="agents-failed" onRetry={() => void vm.refresh()} />
          ) : (
            <NoDAAvailableView />
          )
        ) : (
          <>
            <WindowedList
              items={vm.agents}
              itemKey={agentKey}
              renderItem={renderItem}
              estimatedItemHeight={56}
              scrollElement={scrollElement}
              label={tr('da_manager.delivery_agent')}
            />
            <IonInfiniteScroll onIonInfinite={onLoad}>
              <IonInfiniteScrollContent loadingSpinner="circular" style={{ minHeight: 60 }} />
            </IonInfiniteScroll>
          </>
        )}
      </IonContent>
    </>
  );
}
