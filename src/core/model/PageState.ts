// Whether a page waits on a request that shows the loading layer.
export enum PageState {
  DEFAULT = 'DEFAULT',
  LOADING = 'LOADING',
}
