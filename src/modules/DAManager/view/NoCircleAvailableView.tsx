/*
 * Draws a location icon above the translated no-circles text, centred in the full height of its
 * parent, using nothing but the language and theme hooks.
 */
import { IonIcon } from '@ionic/react';
import { locationOutline } from 'ionicons/icons';
import { useTr } from '../../../i18n';
import { useKelvoraTheme } from '../../../kelvora_themes';

/** What the circle picker shows when the manager has no circle. */
export function NoCircleAvailableView() {
  const tr = useTr();
  const theme = useKelvoraTheme();
  // Border-box sizing counts the 16 px padding within the 100% height; without it the block would
  // be taller than its parent.
  return (
    <div
      data-testid="no-circle-available"
      style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 16, boxSizing: 'border-box' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <IonIcon icon={locationOutline} aria-hidden="true" style={{ fontSize: 24, color: theme.colors.textColor }} />
        <p style={{ ...theme.textStyles.sectionHeading1Regular, textAlign: 'left', margin: '8px 0 0' }}>{tr('screen_account.no_circles')}</p>
      </div>
    </div>
  );
}
