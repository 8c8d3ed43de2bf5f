// platformPorts(): the platform's ports. Metro picks index.native.ts or index.web.ts; this file serves tools without a platform.
import type { Ports } from './types';

export function platformPorts(): Ports {
  throw new Error('no platform ports for this target: build for native (index.native.ts) or web (index.web.ts)');
}
