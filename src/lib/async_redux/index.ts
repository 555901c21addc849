export { ReduxAction, ActionStatus, type ReduceResult } from './ReduxAction';
export { Store, type StoreOptions } from './Store';
export { UserException } from './UserException';
export { NavigateAction, NavigatorKey, type NavigatorHandle } from './NavigateAction';
export { StoreProvider, useStore, useConnector, useStoreState, type ViewModel, type ConnectorOptions } from './react';
export { UserExceptionDialog } from './UserExceptionDialog';
