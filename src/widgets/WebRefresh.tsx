// The refresh control of a list in the browser, where a list cannot be pulled: phones pull instead,
// so here it is nothing. The web's own is WebRefresh.web.tsx.

export interface WebRefreshProps {
  onRefresh: () => void;
  /** A refresh is under way: the control shows the wait and takes no press. */
  busy?: boolean;
  /** In a row of other controls (no row of its own). */
  inline?: boolean;
  testID?: string;
}

export function WebRefresh(props: WebRefreshProps): null {
  void props;
  return null;
}
