// The keyboard focus indicator of the web target: a ring in the accent colour on the focused control.
import { Platform, type ViewProps } from 'react-native';
import { Colours } from './colors';

const STYLE_ID = 'app-focus-ring';

export const FOCUS_RING_CSS =
  `[role="button"]:focus-visible, [role="slider"]:focus-visible, [role="link"]:focus-visible,` +
  ` [role="switch"]:focus-visible, [role="tab"]:focus-visible, [role="checkbox"]:focus-visible,` +
  ` [role="menuitem"]:focus-visible,` +
  ` [role="dialog"] [tabindex]:not(input):not(textarea):focus-visible` +
  ` { outline: 2px solid ${Colours.accent} !important; outline-offset: -2px !important; border-radius: 6px; }` +
  // a control filled edge to edge by a picture of its own (the gradient buttons) rings outside it
  // (as specific as the dialog rule above, in a dialog too)
  ` [data-ring-outside]:focus-visible, [role="dialog"] [tabindex][data-ring-outside]:not(input):not(textarea):focus-visible` +
  ` { outline-offset: 2px !important; }` +
  // a text field's rounded panel carries the ring of the field inside it
  ` [data-text-field]:focus-within { outline: 2px solid ${Colours.accent} !important; outline-offset: -2px !important; }` +
  // a page title takes the focus when its page opens, without a ring: it is no control
  ` [data-page-title]:focus { outline: none; }`;

/** For a control whose own background (a gradient, a picture) would cover a ring drawn inside it. */
export const ringOutside: ViewProps = Platform.OS === 'web' ? ({ dataSet: { ringOutside: 'true' } } as ViewProps) : {};

/** Adds the focus ring's style sheet once; nothing where there is no document (phones, tests). */
export function installFocusRing(doc: { getElementById(id: string): unknown; createElement(tag: string): unknown; head?: unknown } | undefined =
  (globalThis as unknown as { document?: never }).document): void {
  if (!doc || !doc.head || doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style') as { id: string; textContent: string };
  style.id = STYLE_ID;
  style.textContent = FOCUS_RING_CSS;
  (doc.head as { appendChild(node: unknown): void }).appendChild(style);
}
