import { ActivityPermissionStatus, type ActivityPermission } from './ActivityPermission';

/**
 * The stand-in of the web build, iOS and tests. It behaves like a platform without the
 * permission unless told to act as Android (`exists`), and then answers with `answer`.
 */
export class FakeActivityPermission implements ActivityPermission {
  exists: boolean;
  answer: ActivityPermissionStatus | undefined;
  requests = 0;

  constructor(p: { exists?: boolean; answer?: ActivityPermissionStatus | undefined } = {}) {
    this.exists = p.exists ?? false;
    this.answer = 'answer' in p ? p.answer : ActivityPermissionStatus.granted;
  }

  async request(): Promise<ActivityPermissionStatus | undefined> {
    this.requests += 1;
    return this.answer;
  }
}
