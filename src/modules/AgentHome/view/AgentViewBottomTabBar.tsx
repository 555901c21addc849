import { tr, useTr } from '../../../i18n';
import { useConnector, type Store, type ViewModel } from '../../../lib/async_redux';
import { useKelvoraTheme } from '../../../kelvora_themes';
import type { AppState } from '../../../redux/states/AppState';
import { filterAt } from '../action/agentListFilters';
import { FourTabBar } from '../../../reusable_widgets/FourTabBar';
import { FittingText } from '../../../reusable_widgets/FittingText';
import { loadAgentListAction } from '../action/loadAgentListAction';
import { UpdateSelectedTabAction } from '../action/UpdateSelectedTabAction';

type AppStore = Store<AppState>;

/** The agent's tab labels, in tab order; tab i shows the list of filter i. */
export const AGENT_TAB_LABELS = ['new_order', 'accepted', 'in_progress', 'completed'] as const;

const TITLES: Readonly<Record<string, () => string>> = {
  new_order: () => tr('screen_home.tab_bar.new_order'),
  accepted: () => tr('screen_home.tab_bar.accepted'),
  in_progress: () => tr('screen_home.tab_bar.in_progress'),
  completed: () => tr('screen_home.tab_bar.completed'),
};

function titleOf(label: string): string {
  return TITLES[label]?.() ?? tr(`screen_home.tab_bar.${label}`);
}

/**
 * A tab tap: the tab changes at once; a list never loaded is fetched with the action that serves
 * it. A list loaded before is not reloaded by the tap.
 */
export function agentViewBottomBarAction(store: AppStore, index: number): void {
  store.dispatch(new UpdateSelectedTabAction(index));
  const filter = filterAt(index);
  if (store.state.homePageState.orderList.get(filter) === undefined) store.dispatch(loadAgentListAction(filter));
}

/** Four equal tabs; a tap on tab i calls `onTap(i)`. */
export function AgentViewBottomTabBar({
  onTap,
  labels,
  currentIndex,
}: {
  onTap: (index: number) => void;
  labels: readonly string[];
  currentIndex: number;
}) {
  useTr();
  const theme = useKelvoraTheme();
  return (
    <FourTabBar
      testId="agent-tab-bar"
      count={labels.length}
      selectedIndex={currentIndex}
      onTap={onTap}
      label={(i, selected) => (
        // One line, made smaller as a whole when the word is too wide for the tab.
        <FittingText
          text={titleOf(labels[i])}
          fontSize={13}
          style={{ fontWeight: 500, lineHeight: 1.3, color: selected ? theme.colors.primaryColor : '#000000', textAlign: 'center' }}
        />
      )}
    />
  );
}

class _AgentTabBarVm implements ViewModel<_AgentTabBarVm> {
  constructor(
    readonly currentIndex: number,
    readonly onTap: (index: number) => void,
  ) {}

  equals(other: _AgentTabBarVm): boolean {
    return other.currentIndex === this.currentIndex && other.onTap === this.onTap;
  }
}

const taps = new WeakMap<AppStore, (index: number) => void>();

function vmFactory(store: AppStore): _AgentTabBarVm {
  let onTap = taps.get(store);
  if (!onTap) {
    onTap = (index) => agentViewBottomBarAction(store, index);
    taps.set(store, onTap);
  }
  return new _AgentTabBarVm(store.state.homePageState.currentIndex, onTap);
}

/** The tab bar wired to the store, for the agent home's frame. */
export function AgentViewBottomTabBarConnector() {
  const vm = useConnector<AppState, _AgentTabBarVm>(vmFactory);
  return <AgentViewBottomTabBar onTap={vm.onTap} labels={AGENT_TAB_LABELS} currentIndex={vm.currentIndex} />;
}
