/*
 * Draws the delivery manager's tab bar from the titles in `deliveryManagerTabTitles`. The selected
 * index and the tap handler come from the parent, so it holds no state of its own.
 */
import { tr, useTr } from '../../../i18n';
import { useKelvoraTheme } from '../../../kelvora_themes';
import { deliveryManagerTabTitles } from '../../../redux/states/managerTabConstants';
import { FourTabBar } from '../../../reusable_widgets/FourTabBar';

/**
 * Functions and not strings, so that `tr` runs at each render; a string would keep the text that
 * was loaded at import.
 */
const TITLES: Readonly<Record<string, () => string>> = {
  open: () => tr('screen_home.manager_tab_bar.open'),
  requested: () => tr('screen_home.manager_tab_bar.requested'),
  assigned: () => tr('screen_home.manager_tab_bar.assigned'),
  picked: () => tr('screen_home.manager_tab_bar.picked'),
};

/** The manager's four tabs; a tap on tab i calls `onTap(i)`. */
export function DeliveryManagerBottomTab({ onTap, selectedIndex }: { onTap: (index: number) => void; selectedIndex: number }) {
  useTr();
  const theme = useKelvoraTheme();
  return (
    <FourTabBar
      testId="manager-tab-bar"
      count={deliveryManagerTabTitles.length}
      selectedIndex={selectedIndex}
      onTap={onTap}
      label={(i) => {
        // A title without an entry in TITLES is shown untranslated.
        const title = deliveryManagerTabTitles[i];
        return (
          <span style={{ ...theme.textStyles.body1, display: 'block', textAlign: 'center', overflowWrap: 'anywhere' }}>
            {TITLES[title]?.() ?? title}
          </span>
        );
      }}
    />
  );
}
