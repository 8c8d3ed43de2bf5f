import type { ComponentType } from 'react';

export interface EmbeddedBrowserProps {
  /** The address to load; scripts are allowed. */
  url: string;
  /** Load progress as an integer percentage, 0…100. */
  onProgress: (percent: number) => void;
  /** Accessibility label of the browser area. */
  label: string;
}

export type EmbeddedBrowserComponent = ComponentType<EmbeddedBrowserProps>;

/** A platform progress fraction (0…1) as an integer percentage. */
export function toPercent(fraction: number): number {
  if (!Number.isFinite(fraction)) return 0;
  return Math.max(0, Math.min(100, Math.round(fraction * 100)));
}
