import { registerPlugin } from '@capacitor/core';
import { ActivityPermissionStatus, type ActivityPermission } from './ActivityPermission';

type State = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

interface ActivityPermissionPlugin {
  requestPermissions(): Promise<{ activityRecognition?: State }>;
}

// Our own small plugin in android/ (ActivityPermissionPlugin.java): no kept plugin asks for it.
const Plugin = registerPlugin<ActivityPermissionPlugin>('ActivityPermission');

export function statusOf(state: State | undefined): ActivityPermissionStatus | undefined {
  switch (state) {
    case undefined:
      return undefined;
    case 'granted':
      return ActivityPermissionStatus.granted;
    // Capacitor says "denied" only once the system no longer shows its prompt.
    case 'denied':
      return ActivityPermissionStatus.permanentlyDenied;
    default:
      return ActivityPermissionStatus.denied;
  }
}

export class NativeActivityPermission implements ActivityPermission {
  readonly exists = true;

  async request(): Promise<ActivityPermissionStatus | undefined> {
    const answer = await Plugin.requestPermissions();
    return statusOf(answer.activityRecognition);
  }
}
