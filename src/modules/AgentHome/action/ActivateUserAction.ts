import { RequestType } from '../../../utilities/APIManager';
import { ServerErrorMessages } from '../../../utilities/CrashlyticHelper';
import { CircleActivationAction } from './circleActivation';

/** Puts the agent online in one circle (POST to the circle's activate path). */
export class ActivateUserAction extends CircleActivationAction {
  protected readonly method = RequestType.post;
  protected readonly failureMessage = ServerErrorMessages.ActivateUserAction;
}
