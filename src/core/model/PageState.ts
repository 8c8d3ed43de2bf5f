// PageState: a page's load state (DEFAULT idle, LOADING while an overlay request runs).
export enum PageState {
  DEFAULT = 'DEFAULT',
  LOADING = 'LOADING',
}
