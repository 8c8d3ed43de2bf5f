// Resolved per platform: nothing on phones (the system back gesture leaves the page), a small back
// button in the browser, where the embedded page would otherwise have no way out.
import type { WebBackComponent } from './WebBack.types';

export declare const WebBack: WebBackComponent;
