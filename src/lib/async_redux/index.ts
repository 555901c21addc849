export { ReduxAction, ActionStatus, type ReduceResult, type StateUpdater } from './ReduxAction';
export { Store, type StoreOptions, type UserExceptionEntry } from './Store';
export { UserException } from './UserException';
export { NavigateAction, NavigatorKey, type NavigatorHandle } from './NavigateAction';
export { StoreProvider, useStore, useConnector, useStoreState, InitBeforeFirstBuild, type ViewModel, type ConnectorOptions } from './react';
export { UserExceptionDialog, type UserExceptionDialogProps } from './UserExceptionDialog';
