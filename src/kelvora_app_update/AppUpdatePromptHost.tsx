import { useCallback, useRef, useSyncExternalStore } from 'react';
import { useHardwareBack } from '../lib/hardware_back/useHardwareBack';
import { useModalLayer } from '../presentations/DialogHost';
import { AppUpdateService } from './AppUpdateService';
import { AppUpdateDialog } from './AppUpdateDialog';

/** Above the hardware back button's handlers of the router (0) and of Ionic's overlays (100). */
const BACK_BUTTON_PRIORITY = 150;

/**
 * Draws the open update prompt over every route; the app mounts it once at its root. A tap
 * beside the card and the system back action do not close it.
 */
export function AppUpdatePromptHost() {
  const subscribe = useCallback((cb: () => void) => AppUpdateService.subscribePrompt(cb), []);
  const get = () => AppUpdateService.currentPrompt;
  const prompt = useSyncExternalStore(subscribe, get, get);
  const layer = useRef<HTMLDivElement>(null);
  useModalLayer(layer, layer, prompt !== undefined);
  // The system back action does nothing while the prompt shows.
  useHardwareBack(BACK_BUTTON_PRIORITY, undefined, { active: prompt !== undefined });

  if (!prompt) return null;
  const { args, isImmediate } = prompt;
  return (
    <div
      ref={layer}
      data-testid="app-update-prompt"
      tabIndex={-1}
      style={{
        outline: 'none',
        position: 'fixed',
        inset: 0,
        zIndex: 30000,
        background: 'rgba(0, 0, 0, 0.5)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AppUpdateDialog
        title={args.title}
        message={args.message}
        updateText={args.updateText}
        laterText={args.laterText}
        image={args.image}
        themeData={args.themeData}
        isImmediate={isImmediate}
        onLater={() => AppUpdateService.chooseLater()}
        onUpdate={() => void AppUpdateService.updateApp()}
      />
    </div>
  );
}
