// Resolved per platform: EmbeddedBrowser.native.tsx on phones, EmbeddedBrowser.web.tsx in the browser.
import type { EmbeddedBrowserComponent } from './EmbeddedBrowser.types';

export declare const EmbeddedBrowser: EmbeddedBrowserComponent;
