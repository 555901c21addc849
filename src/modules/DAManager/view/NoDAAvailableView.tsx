/*
 * Draws a bicycle icon above the translated no-agents text, centred in the full height of its
 * parent. The icon is hidden from screen readers, which leaves the text as the whole message.
 */
import { IonIcon } from '@ionic/react';
import { bicycle } from 'ionicons/icons';
import { useTr } from '../../../i18n';
import { useKelvoraTheme } from '../../../kelvora_themes';

/** Stands in for a circle without agents to list. */
export function NoDAAvailableView() {
  const tr = useTr();
  const theme = useKelvoraTheme();
  return (
    <div data-testid="no-da-available" style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <IonIcon icon={bicycle} aria-hidden="true" style={{ fontSize: 64 }} />
      <span style={{ ...theme.textStyles.sectionHeading1Regular, textAlign: 'left' }}>{tr('screen_account.no_agents')}</span>
    </div>
  );
}
