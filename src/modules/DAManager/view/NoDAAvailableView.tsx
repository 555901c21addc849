/*
 * Draws a centred picture with the translated no-agents line below it, for a list that was read
 * and came back empty; it takes no props and keeps no state.
 */
import { useTr } from '../../../i18n';
import { useKelvoraTheme } from '../../../kelvora_themes';

/**
 * Relative, so the browser resolves it against the page's base address.
 */
export const MOTORBIKE_IMAGE = 'assets/images/motorbike.png';

/** Stands in for a circle without agents to list. */
export function NoDAAvailableView() {
  const tr = useTr();
  const theme = useKelvoraTheme();
  return (
    <div data-testid="no-da-available" style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <img src={MOTORBIKE_IMAGE} alt="" aria-hidden="true" style={{ width: 64, height: 64, display: 'block' }} />
      <span style={{ ...theme.textStyles.sectionHeading1Regular, textAlign: 'left' }}>{tr('screen_account.no_agents')}</span>
    </div>
  );
}
