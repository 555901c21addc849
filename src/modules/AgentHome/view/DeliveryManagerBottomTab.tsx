import { tr, useTr } from '../../../i18n';
import { useKelvoraTheme } from '../../../kelvora_themes';
import { deliveryManagerTabTitles } from '../../../redux/states/managerTabConstants';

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
    <div role="tablist" data-testid="manager-tab-bar" style={{ display: 'flex', height: 60, background: theme.colors.backgroundColor }}>
      {deliveryManagerTabTitles.map((title, i) => {
        const selected = i === selectedIndex;
        return (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => onTap(i)}
            style={{
              flex: 1,
              minWidth: 0,
              height: '100%',
              background: 'none',
              border: 'none',
              borderRight: '1px solid #E0E0E0',
              borderTop: `3px solid ${selected ? theme.colors.primaryColor : 'transparent'}`,
              padding: '0 4px',
              cursor: 'pointer',
            }}
          >
            <span style={{ ...theme.textStyles.body1, display: 'block', textAlign: 'center', overflowWrap: 'anywhere' }}>{TITLES[title]?.() ?? title}</span>
          </button>
        );
      })}
    </div>
  );
}
