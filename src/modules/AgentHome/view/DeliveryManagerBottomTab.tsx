import { tr, useTr } from '../../../i18n';
import { useKelvoraTheme } from '../../../kelvora_themes';
import { deliveryManagerTabTitles } from '../../../redux/states/managerTabConstants';
import { FourTabBar } from '../../../reusable_widgets/FourTabBar';
import { FittingText } from '../../../reusable_widgets/FittingText';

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
        const title = deliveryManagerTabTitles[i];
        const { fontSize, ...body } = theme.textStyles.body1;
        // Wraps between words; a word too wide for the tab makes the label smaller instead.
        return <FittingText text={TITLES[title]?.() ?? title} fontSize={fontSize} wrap style={{ ...body, textAlign: 'center' }} />;
      }}
    />
  );
}
