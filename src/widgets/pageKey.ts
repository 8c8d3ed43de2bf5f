// The route key of the page a view belongs to, provided by the navigator around each page.
import { createContext } from 'react';

export const PageKeyContext = createContext<string | undefined>(undefined);
