// Test helpers: node ports over a fresh temp folder, a fresh app state per test, and an in-memory navigator.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { installPorts } from '../src/platform/ports';
import { nodePorts, type NodePorts, type NodePortsOptions } from '../src/platform/node';
import { controllers } from '../src/core/base/container';
import { attachNavigator, configureRoutes, memoryNavigator, navigation } from '../src/core/base/navigation';
import { AppGlobals } from '../src/core/AppGlobals';
import { PreferenceManager } from '../src/data/local/preference/PreferenceManager';
import { resetTokenCache } from '../src/data/local/secret/tokens';
import { ToastUtil } from '../src/util/ToastUtil';
import { Device } from '../src/util/Device';
import { closeSession } from '../src/session';

export interface TestPorts {
  ports: NodePorts;
  dataDir: string;
  /** Closes the open session (its channel and heartbeat), disposes the ports and removes the data dir. */
  dispose(): Promise<void>;
}

/** Installs node ports whose files live in a new temp folder (simulated network unless told otherwise). */
export function installTestPorts(options: Omit<NodePortsOptions, 'dataDir'> & { dataDir?: string } = {}): TestPorts {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'deduzudad-test-'));
  const ports = nodePorts({ ...options, dataDir });
  installPorts(ports);
  return {
    ports,
    dataDir,
    async dispose() {
      // a session left open would go on sending heartbeats over ports that are gone
      closeSession();
      await ports.dispose();
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A fresh process state: no controllers, no session, no routes, default globals, unopened preferences, no toasts. */
export function resetApp(): void {
  attachNavigator(undefined);
  controllers.reset();
  closeSession();
  configureRoutes({});
  AppGlobals.reset();
  PreferenceManager.resetForTests();
  resetTokenCache();
  ToastUtil.clearHistory();
  Device.reset();
}

/** Starts an in-memory navigator on the given route (bindings from `routes`, or the app's table). */
export function startNavigator(initial: string, arg?: unknown): void {
  attachNavigator(memoryNavigator({ name: initial, arg }));
}

export { navigation };
