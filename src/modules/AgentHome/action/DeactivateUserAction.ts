import { RequestType } from '../../../utilities/APIManager';
import { ServerErrorMessages } from '../../../utilities/CrashlyticHelper';
import { CircleActivationAction } from './circleActivation';

/** Takes the agent offline in one circle (DELETE on the circle's activate path). */
export class DeactivateUserAction extends CircleActivationAction {
  protected readonly method = RequestType.delete;
  protected readonly failureMessage = ServerErrorMessages.DeactivateUserAction;
}
