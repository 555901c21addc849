import { createElement } from 'react';
import { tr } from '../../i18n';
import { AppUpdateService } from '../../kelvora_app_update';
import { KelvoraThemeData, THEME_TYPES } from '../../kelvora_themes';
import { AppAction } from '../../store';
import type { AppState } from '../states/AppState';
import type { StateUpdater } from '../../lib/async_redux';
import { devDebug } from '../../utilities/devLog';

/** What the screen that asks for the prompt hands over: its theme. */
export interface UpdatePromptContext {
  readonly theme?: KelvoraThemeData;
}

let appTheme: KelvoraThemeData | undefined;

/**
 * Shows the update prompt when the start-up check found an update due, and remembers "later"
 * in the state so that the home shell shows its banner.
 */
export class CheckAppUpdateAction extends AppAction {
  constructor(readonly context: UpdatePromptContext = {}) {
    super();
  }

  async reduce(): Promise<StateUpdater<AppState> | null> {
    const title = tr('app_update.title');
    const message = tr('app_update.popup_msg');
    const laterText = tr('app_update.later');
    const updateText = tr('app_update.update');
    const themeData = this.context.theme ?? (appTheme ??= new KelvoraThemeData(THEME_TYPES.DELIVERY_APP_PRIMARY_THEME));
    const image = createElement('img', {
      src: 'assets/images/app_main_icon.png',
      alt: '',
      style: { height: 42, objectFit: 'contain' },
    });
    await AppUpdateService.showUpdateDialog({ themeData, laterText, image, message, title, updateText });
    devDebug(`git here => ${AppUpdateService.isSelectedLater}`);
    if (!AppUpdateService.isSelectedLater) return null;
    return (state) => state.copyWith({ isSelectedAppUpdateLater: true });
  }
}
