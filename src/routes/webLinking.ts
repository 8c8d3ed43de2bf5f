// The browser address of the page stack (web target): Back and Forward move through the app's pages,
// and a reload rebuilds the stack as far as the address can carry it (the box's home for its address).
import { Routes } from '../core/base/routes';
import { isValidIPv4 } from '../session/devices/ipv4';

/** A stack as the navigator holds it: route names with their argument. */
export interface LinkRoute {
  name: string;
  params?: { arg?: unknown };
}

export interface LinkState {
  index?: number;
  routes: readonly LinkRoute[];
}

/** Routes whose address is a fixed word (no argument, or one that the address does not need). */
const WORDS: ReadonlyArray<[string, string]> = [
  [Routes.addDevice, 'add-device'],
  [Routes.scanDevice, 'scan-device'],
  [Routes.setting, 'setting'],
];

const wordOf = new Map(WORDS);
const routeOfWord = new Map(WORDS.map(([r, w]) => [w, r]));

/** Any other route: a readable word that a reload does not restore (its argument cannot travel). */
function plainWord(name: string): string {
  return name.replace(/^\//, '').toLowerCase().replace(/_/g, '-');
}

const ipArg = (route: LinkRoute): string | undefined => {
  const arg = route.params?.arg;
  return typeof arg === 'string' && isValidIPv4(arg) ? arg : undefined;
};

/** "/", "/home/127.0.0.2", "/home/127.0.0.2/remote", "/scan-device", … for the routes up to the shown one. */
export function pathFromStack(state: LinkState): string {
  const shown = state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
  const parts: string[] = [];
  for (const route of shown) {
    if (route.name === Routes.main) continue;
    if (route.name === Routes.home) {
      const ip = ipArg(route);
      parts.push(ip ? `home/${ip}` : 'home');
    } else if (route.name === Routes.remote) parts.push('remote');
    else parts.push(wordOf.get(route.name) ?? plainWord(route.name));
  }
  return '/' + parts.join('/');
}

/** The stack an address stands for: always the device list at the bottom; words it cannot restore end it. */
export function stackFromPath(path: string): { index: number; routes: LinkRoute[] } {
  const words = path
    .split(/[?#]/)[0]
    .split('/')
    .filter((w) => w !== '')
    .map((w) => {
      try {
        return decodeURIComponent(w);
      } catch {
        return '';
      }
    });
  const routes: LinkRoute[] = [{ name: Routes.main }];
  let homeIp: string | undefined;
  for (let i = 0; i < words.length; i++) {
    const word = words[i];
    if (word === 'home' && homeIp === undefined && isValidIPv4(words[i + 1] ?? '')) {
      homeIp = words[++i];
      routes.push({ name: Routes.home, params: { arg: homeIp } });
    } else if (word === 'remote' && homeIp !== undefined) {
      routes.push({ name: Routes.remote, params: { arg: homeIp } });
    } else if (routeOfWord.has(word) && (word === 'setting') === (homeIp !== undefined)) {
      routes.push({ name: routeOfWord.get(word) as string });
    } else break;
  }
  return { index: routes.length - 1, routes };
}
