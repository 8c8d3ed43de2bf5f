// The web page's own back button: nothing on phones, where the system back gesture leaves the page;
// WebBack.web.tsx draws one in the browser.
import type { ComponentType } from 'react';

export interface WebBackProps {
  label: string;
  onBack: () => void;
}

export type WebBackComponent = ComponentType<WebBackProps>;

export const WebBack: WebBackComponent = () => null;
