import type { WebBackComponent } from './WebBack.types';

// Phones leave the page with the system back gesture.
export const WebBack: WebBackComponent = () => null;
