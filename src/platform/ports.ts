import type { Ports } from './types';

// The ports the app runs on, installed once by the entry point (or by a test).
let installed: Ports | undefined;

export function installPorts(p: Ports): void {
  installed = p;
}

export function ports(): Ports {
  if (!installed) throw new Error('platform ports are not installed');
  return installed;
}
