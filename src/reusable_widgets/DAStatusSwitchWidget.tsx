/*
 * Shows whether the agent is online for all circles and lets a tap ask for the opposite. The state
 * flows one way: the factory derives a view model from the store, the switch draws it, and a tap
 * dispatches an action without touching the drawing, so the knob moves only once the store's
 * circle relations say so. Going online is dispatched at once, while going offline first passes
 * through a confirmation sheet, which receives the dispatching function as a callback.
 */
import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { useConnector, type ViewModel } from '../lib/async_redux';
import { tr, useTr } from '../i18n';
import { useKelvoraTheme } from '../kelvora_themes';
import { MarkDAOfflineForServicingCirclesAction } from '../modules/AgentHome/action/MarkDAOfflineForServicingCirclesAction';
import { MarkDAOnlineForServicingCirclesAction } from '../modules/AgentHome/action/MarkDAOnlineForServicingCirclesAction';
import type { DAClusterRelations } from '../modules/AgentHome/model/cluster_relations';
import { showDialog } from '../presentations/DialogHost';
import { READABLE_BLUE } from '../theme/readableColors';
import type { AppState } from '../redux/states/AppState';
import type { AppStore } from '../store';

const WIDTH = 110;
const HEIGHT = 35;
const KNOB = 25;
/**
 * (35 - 25) / 2 = 5: the gap above and below the knob, and also beside it at either end. The
 * label's padding on the knob's side builds on it, 25 + 5 + 6 = 36, which keeps the word 6 pixels
 * clear of the knob.
 */
const PAD = (HEIGHT - KNOB) / 2;
const LATO = 'Lato, sans-serif';
// White text on blue at 80 % opacity (CC).
const GO_OFFLINE_BACKGROUND = `${READABLE_BLUE}CC`;
/**
 * A downward drag must exceed this to close the sheet; one of exactly 60 pixels leaves it open.
 */
const DRAG_CLOSE_PX = 60;

/**
 * What the switch needs from the store: the state to draw and the two requests a tap can make.
 */
class _ViewModel implements ViewModel<_ViewModel> {
  constructor(
    readonly clusterRelations: DAClusterRelations | undefined,
    readonly isOnline: boolean,
    readonly goOnline: () => void,
    readonly goOffline: () => void,
  ) {}

  /**
   * Compares the state and leaves out the two functions: the factory makes new ones on each call,
   * so comparing them would make any two view models differ. An older pair works just as well,
   * since it holds the store and no state. The relations are compared by identity, so a change has
   * to arrive as a new object.
   */
  equals(other: _ViewModel): boolean {
    return other.clusterRelations === this.clusterRelations && other.isOnline === this.isOnline;
  }
}

function factory(store: AppStore): _ViewModel {
  // Undefined relations count as offline. The length test is needed beside the flag because a
  // statement about all circles says nothing useful when there are none.
  const relations = store.state.homePageState.clusterRelations;
  // An agent without circles is not online anywhere.
  const isOnline = relations !== undefined && relations.results.length > 0 && relations.isOnlineAcrossAllCircles;
  // The functions only dispatch; whatever the actions change comes back through the store and a
  // new view model.
  return new _ViewModel(
    relations,
    isOnline,
    () => store.dispatch(new MarkDAOnlineForServicingCirclesAction()),
    () => store.dispatch(new MarkDAOfflineForServicingCirclesAction()),
  );
}

/**
 * The agent's online switch for all circles at once. It always shows the state: a tap asks for
 * the change (going offline after a confirmation), and the knob moves when the circles change.
 */
export function DAStatusSwitchWidget() {
  const tr = useTr();
  const theme = useKelvoraTheme();
  const vm = useConnector<AppState, _ViewModel>(factory);
  // Serves as both the visible word and the accessible name, so the two cannot drift apart. The
  // visible word is hidden from screen readers, which keeps it from being read twice.
  const label = vm.isOnline ? tr('screen_account.online') : tr('screen_account.offline');
  return (
    <button
      type="button"
      role="switch"
      aria-checked={vm.isOnline}
      aria-label={label}
      data-testid="da-status-switch"
      onClick={() => {
        // Decided from the state drawn at the time of the tap. Only going offline needs a
        // confirmation, so the dispatching function is handed to the sheet instead of being called
        // here.
        if (vm.isOnline) OfflineActionConfirmation.showBottomSheet(vm.goOffline);
        else vm.goOnline();
      }}
      style={{
        position: 'relative',
        // At least WIDTH: a longer word of another language widens the switch rather than being cut.
        minWidth: WIDTH,
        height: HEIGHT,
        display: 'inline-flex',
        alignItems: 'center',
        padding: vm.isOnline ? `0 ${KNOB + PAD + 6}px 0 10px` : `0 10px 0 ${KNOB + PAD + 6}px`,
        border: 'none',
        borderRadius: HEIGHT / 2,
        background: vm.isOnline ? theme.colors.positiveColor : theme.colors.neutralLight400,
        transition: 'background-color 200ms',
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      <span
        aria-hidden="true"
        style={{
          flex: 1,
          textAlign: 'center',
          color: '#FFFFFF',
          fontSize: 14,
          fontWeight: 600,
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </span>
      <span
        aria-hidden="true"
        data-testid="da-status-knob"
        style={{
          position: 'absolute',
          top: PAD,
          left: vm.isOnline ? `calc(100% - ${KNOB + PAD}px)` : PAD,
          width: KNOB,
          height: KNOB,
          borderRadius: '50%',
          background: '#FFFFFF',
          transition: 'left 200ms',
        }}
      />
    </button>
  );
}

/** The bottom sheet that asks before the agent goes offline. */
function OfflineActionConfirmationWidget({ onConfirm, close }: { onConfirm: () => void; close: () => void }) {
  const tr = useTr();
  const theme = useKelvoraTheme();
  // The height at which the current press began, undefined between presses. A ref is enough
  // because nothing drawn depends on it, so a press causes no render.
  const dragFrom = useRef<number | undefined>(undefined);
  // Presses on the sheet's buttons bubble up to here too, so a drag may begin on a button.
  const onPointerDown = (e: ReactPointerEvent) => {
    dragFrom.current = e.clientY;
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    // clientY grows downwards, so only a downward drag gives a positive distance: from 500 to 570
    // is 70 and closes the sheet, from 500 to 560 is 60 and does not, and an upward drag is
    // negative.
    if (dragFrom.current !== undefined && e.clientY - dragFrom.current > DRAG_CLOSE_PX) close();
    // Cleared whether or not the sheet closed, so a release without a press of its own is not
    // measured against an old start.
    dragFrom.current = undefined;
  };
  return (
    <div
      data-testid="offline-confirmation-sheet"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        background: '#FFFFFF',
        borderTopLeftRadius: 12,
        borderTopRightRadius: 12,
        padding: '20px 16px 16px',
        boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.15)',
      }}
    >
      <p style={{ margin: 0, fontFamily: LATO, fontSize: 16, fontWeight: 600, lineHeight: 1.25, color: theme.colors.textColor }}>
        {tr('screen_account.go_offline_confirmation')}
      </p>
      <p style={{ margin: '12px 0 20px', fontFamily: LATO, fontSize: 14, fontWeight: 400, color: theme.colors.textColor }}>
        {tr('screen_account.offline_action_confirm_msg')}
      </p>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <button
          type="button"
          onClick={close}
          style={{ background: 'none', border: 'none', padding: '8px 4px', fontFamily: LATO, fontSize: 16, color: theme.colors.primaryColor, cursor: 'pointer' }}
        >
          {tr('screen_account.cancel')}
        </button>
        <button
          type="button"
          onClick={() => {
            // Closed first, then the confirmed step.
            close();
            // The only place that runs the callback: cancelling or dragging the sheet away just
            // closes it, and the agent stays online.
            onConfirm();
          }}
          style={{
            background: GO_OFFLINE_BACKGROUND,
            color: '#FFFFFF',
            border: 'none',
            borderRadius: 5,
            padding: '10px 16px',
            fontFamily: LATO,
            fontSize: 14,
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          {tr('screen_account.go_offline')}
        </button>
      </div>
    </div>
  );
}

/** Opens the confirmation before going offline. */
export const OfflineActionConfirmation = {
  // The dialog host supplies the close function, which the sheet uses for cancel, drag and confirm
  // alike. The label comes from the plain tr, since a hook cannot be called outside a component.
  showBottomSheet(onConfirm: () => void): void {
    showDialog((close) => <OfflineActionConfirmationWidget onConfirm={onConfirm} close={close} />, {
      dismissible: true,
      label: tr('screen_account.go_offline_confirmation'),
    });
  },
};
