// mobx policy of the app: controllers and callbacks set observable fields directly (no action wrapper needed).
import { configure } from 'mobx';

configure({ enforceActions: 'never' });
