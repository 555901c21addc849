/*
 * Shows a row for each of the location and activity permissions still missing, and a bottom button
 * that leaves once both are given. The permission managers hold the answer; `flags` is a copy for
 * rendering, taken at the first render, on a new visit and after a settings trip. A row's button
 * opens settings, has both managers check again, refreshes the copy and leaves when nothing is
 * missing. Both ways out go through `close`, which pops at most once per visit.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useTr } from '../../../i18n';
import { useKelvoraTheme } from '../../../kelvora_themes';
import { NavigateAction, useStore } from '../../../lib/async_redux';
import type { AppState } from '../../../redux/states/AppState';
import { showToast } from '../../../reusable_widgets/overlays';
import { LocationManager } from '../../../utilities/location/LocationManager';
import { PhysicalActivityManager } from '../../../utilities/location/PhysicalActivityManager';
import { useBackHoldWhileShown } from '../../../navigation/screenShown';
import { useVisitPushedAnew } from '../../../navigation/useVisitPushedAnew';

export const PERMISSION_IMAGE = 'assets/images/permission_denied.png';

interface Flags {
  isLocationGranted: boolean;
  isPhysicalActivityAccessGranted: boolean;
}

/** What the managers remember now. */
function currentFlags(): Flags {
  // Each read builds new managers, and `visit` runs its checks on other instances, so this relies
  // on the instances sharing what they remember.
  return {
    isLocationGranted: new LocationManager().isLocationGranted,
    isPhysicalActivityAccessGranted: new PhysicalActivityManager().isPhysicalActivityAccessible,
  };
}

const allGranted = (f: Flags) => f.isLocationGranted && f.isPhysicalActivityAccessGranted;

/** Asks for the location and activity permissions that are missing; it can only be left once both are given. */
export function GrantPermissionsScreen() {
  const tr = useTr();
  const theme = useKelvoraTheme();
  const store = useStore<AppState>();
  const [flags, setFlags] = useState<Flags>(currentFlags);
  const closed = useRef(false);
  const mounted = useRef(true);

  const close = () => {
    // A finishing `visit` and a tap on the bottom button can both get here. The ref changes at
    // once, without waiting for a render, so the second call cannot pop the screen underneath.
    if (closed.current) return;
    closed.current = true;
    store.dispatch(NavigateAction.pop<AppState>());
  };

  useEffect(() => {
    // Set again because React's strict mode runs the cleanup and then the effect once more on
    // mounting; left at false, the ref would stop `visit` before it updates anything.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The hardware back button does nothing here, while the page is shown.
  useBackHoldWhileShown(10_000);
  // The router keeps the page once left: a new visit asks anew for what is missing now.
  useVisitPushedAnew(() => {
    // The component keeps its refs between visits, so without this reset a second visit could not
    // be closed.
    closed.current = false;
    setFlags(currentFlags());
  });

  /** After a settings page: check both again and leave when both are given. */
  const visit = async (open: () => Promise<void>) => {
    try {
      await open();
    } catch {
      // A page that cannot be opened still leads to the check.
    }
    // The results are dropped: `currentFlags` reads below what the checks left in the managers.
    // Each catch keeps a failing check from ending the sequence.
    await new LocationManager().checkLocationPermission().catch(() => false);
    await new PhysicalActivityManager().checkActivityPermission().catch(() => false);
    // The screen may have gone during the awaits, and a pop would then remove some other page.
    if (!mounted.current) return;
    // `flags` in this closure still belongs to an earlier render, so the decision to leave uses
    // `next`.
    const next = currentFlags();
    setFlags(next);
    if (allGranted(next)) close();
  };

  const row = (testId: string, text: string, onAllow: () => void) => (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '8px 0' }}>
      <span style={{ ...theme.textStyles.sectionHeading1Regular }}>{text}</span>
      <button
        type="button"
        onClick={onAllow}
        aria-label={`${tr('permission.allow')} ${text}`}
        style={{ background: 'none', border: 'none', padding: '8px 12px', color: theme.colors.primaryColor, fontSize: 14, fontWeight: 600, textTransform: 'uppercase', cursor: 'pointer' }}
      >
        {tr('permission.allow')}
      </button>
    </div>
  );

  return (
    <IonPage data-testid="grant-permissions-screen">
      <IonContent style={{ '--background': '#FFFFFF' } as CSSProperties}>
        <div style={{ padding: '24px 20px 96px', display: 'flex', flexDirection: 'column' }}>
          <img
            src={`${import.meta.env.BASE_URL}${PERMISSION_IMAGE}`}
            alt=""
            style={{ height: '33.3vh', width: '100%', objectFit: 'contain' }}
          />
          <h1 style={{ ...theme.textStyles.topTileTitle, margin: '24px 0 16px' }}>{tr('permission.permissions_required')}</h1>
          {!flags.isLocationGranted &&
            row('location-permission-row', tr('permission.location_access'), () => void visit(() => new LocationManager().openSettingsForLocation()))}
          {!flags.isPhysicalActivityAccessGranted &&
            row('activity-permission-row', tr('permission.activity_access'), () => void visit(() => new LocationManager().openAppSettings()))}
        </div>
        <div slot="fixed" style={{ bottom: 24, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
          <button
            type="button"
            onClick={() => {
              // Goes by the copy last rendered, without checking the permissions again.
              if (allGranted(flags)) close();
              else showToast(tr('permission.closing_screen'));
            }}
            style={{
              background: theme.colors.primaryColor,
              color: '#FFFFFF',
              border: 'none',
              borderRadius: 24,
              height: 48,
              padding: '0 24px',
              fontSize: 14,
              fontWeight: 600,
              boxShadow: '0 3px 6px rgba(0, 0, 0, 0.25)',
              cursor: 'pointer',
            }}
          >
            {tr('permission.back_home')}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
