// Whether a view draws in the side pane of a wide window (the box list beside the pages): there it is
// a navigation region, not the page's main content, and its title is a second-level heading.
import { createContext } from 'react';

export const SidePaneContext = createContext(false);
