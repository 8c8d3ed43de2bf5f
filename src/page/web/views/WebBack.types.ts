/*
 * Type-only contract for the back button: a label and a callback.
 */
import type { ComponentType } from 'react';

export interface WebBackProps {
  label: string;
  onBack: () => void;
}

export type WebBackComponent = ComponentType<WebBackProps>;
