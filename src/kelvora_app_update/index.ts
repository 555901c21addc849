export { AppUpdateService, VERSION_PATH, APP_TYPE, buildNumberAsInt } from './AppUpdateService';
export type { AppUpdateEnvironment, AppUpdateQuery, ShowUpdateDialogArgs, OpenUpdatePrompt } from './AppUpdateService';
export { UpdateInfo, UPDATE_TYPE, UpdateInfoTypeError } from './UpdateInfo';
export { AppUpdateDialog, type AppUpdateDialogProps } from './AppUpdateDialog';
export { AppUpdateBanner, type AppUpdateBannerProps } from './AppUpdateBanner';
export { AppUpdatePromptHost } from './AppUpdatePromptHost';
