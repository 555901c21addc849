/** Load state of a request; also the app-wide busy flag. */
export enum LoadingStatus {
  loading = 'loading',
  success = 'success',
  error = 'error',
}
