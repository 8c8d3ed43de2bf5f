// A private network made of network namespaces: a bridge in a namespace of its own, the phone at
// 192.168.77.10/24 and boxes at .2, .3, … each in its own namespace. No namespace has a route out
// (the phone has a route for the limited broadcast on its one link), and nothing is connected to
// the host's own network. Every name is "dzl-<runner pid>-…", so a run can clear what a crashed
// run left behind.

import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const SUBNET = '192.168.77';
export const PHONE_ADDRESS = `${SUBNET}.10`;
const PREFIX = 'dzl';
const ROOT = path.resolve(__dirname, '..', '..');

function run(cmd: string, args: string[], input?: string): string {
  return execFileSync(cmd, args, { encoding: 'utf8', input, stdio: ['pipe', 'pipe', 'pipe'] });
}

const ip = (...args: string[]) => run('ip', args);

/** Why namespaces cannot be built here, or null when they can. */
export function namespacesUnavailable(): string | null {
  if (process.platform !== 'linux') return 'not Linux';
  if (process.getuid?.() !== 0) return 'not running as root';
  for (const tool of ['ip', 'nft']) {
    try {
      run('sh', ['-c', `command -v ${tool}`]);
    } catch {
      return `${tool} is not installed (Debian: iproute2, nftables)`;
    }
  }
  const probe = `${PREFIX}-${process.pid}-probe`;
  try {
    ip('netns', 'add', probe);
    ip('netns', 'del', probe);
  } catch (e) {
    return `cannot create a network namespace (${firstLine(e)})`;
  }
  return null;
}

function firstLine(e: unknown): string {
  const err = e as { stderr?: string; message?: string };
  return String(err.stderr || err.message || e).split('\n')[0].trim();
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** Removes the namespaces of runs whose runner is gone (and the processes left inside them). */
export function clearStale(): void {
  const names = ip('netns', 'list')
    .split('\n')
    .map((l) => l.split(' ')[0])
    .filter((n) => n.startsWith(`${PREFIX}-`));
  for (const name of names) {
    const owner = Number(/^dzl-(\d+)-/.exec(name)?.[1]);
    if (!owner || alive(owner)) continue;
    removeNamespace(name);
  }
}

function removeNamespace(name: string): void {
  try {
    for (const pid of ip('netns', 'pids', name).split('\n').filter(Boolean)) {
      try {
        process.kill(Number(pid), 'SIGKILL');
      } catch {
        // already gone
      }
    }
  } catch {
    // no such namespace
  }
  try {
    ip('netns', 'del', name);
  } catch {
    // already gone
  }
}

export interface LanProcess {
  readonly child: ChildProcess;
  /** Everything it printed so far, stdout and stderr. */
  output(): string;
  /** Resolves with the first match of `pattern` in its output. */
  waitFor(pattern: RegExp, what: string, timeoutMs?: number): Promise<RegExpMatchArray>;
  stop(): Promise<void>;
}

export interface LanNetwork {
  /** Namespace names by role: "phone", "box2", "box3", … */
  readonly namespaces: Record<string, string>;
  /** Starts a command inside a namespace, from the project folder. */
  start(ns: string, command: string, args: string[], env?: Record<string, string>): LanProcess;
  /** Runs nft inside a namespace with the given script. */
  nft(ns: string, script: string): string;
  /** Runs a short command inside a namespace and returns what it printed. */
  exec(ns: string, command: string, args: string[]): string;
  /** Removes every namespace and stops every process started in them; safe to call twice. */
  teardown(): Promise<void>;
}

// Networks still up, torn down at once if the runner is stopped by a signal or exits.
const live = new Set<() => void>();

function tearDownAllNow(): void {
  for (const t of [...live]) t();
}

function onSignal(signal: NodeJS.Signals): void {
  tearDownAllNow();
  process.off('SIGINT', onSignal);
  process.off('SIGTERM', onSignal);
  process.kill(process.pid, signal);
}

function watchExit(): void {
  if (live.size !== 1) return;
  process.on('exit', tearDownAllNow);
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
}

function unwatchExit(): void {
  if (live.size !== 0) return;
  process.off('exit', tearDownAllNow);
  process.off('SIGINT', onSignal);
  process.off('SIGTERM', onSignal);
}

/** Builds the bridge, the phone and the boxes with the given host numbers. */
export function buildLan(boxHosts: number[], tag: string): LanNetwork {
  const id = `${PREFIX}-${process.pid}-${tag}`;
  const namespaces: Record<string, string> = { bridge: `${id}-br`, phone: `${id}-ph` };
  for (const n of boxHosts) namespaces[`box${n}`] = `${id}-b${n}`;
  const processes: LanProcess[] = [];
  let down = false;

  // At once and synchronously: the processes are killed, then the namespaces removed.
  const tearDownNow = () => {
    down = true;
    live.delete(tearDownNow);
    for (const p of processes) p.child.kill('SIGKILL');
    for (const name of Object.values(namespaces)) removeNamespace(name);
    unwatchExit();
  };
  live.add(tearDownNow);
  watchExit();

  const teardown = async () => {
    if (down) return;
    down = true;
    await Promise.all(processes.map((p) => p.stop()));
    tearDownNow();
  };

  try {
    for (const name of Object.values(namespaces)) ip('netns', 'add', name);
    const br = namespaces.bridge;
    ip('-n', br, 'link', 'add', 'br0', 'type', 'bridge');
    ip('-n', br, 'link', 'set', 'br0', 'up');
    const attach = (role: string, address: string) => {
      const ns = namespaces[role];
      // created in the bridge's namespace, so no device ever sits in the host's
      const port = `p-${role}`;
      ip('-n', br, 'link', 'add', port, 'type', 'veth', 'peer', 'name', 'eth0', 'netns', ns);
      ip('-n', br, 'link', 'set', port, 'master', 'br0', 'up');
      ip('-n', ns, 'link', 'set', 'lo', 'up');
      ip('-n', ns, 'addr', 'add', `${address}/24`, 'dev', 'eth0');
      ip('-n', ns, 'link', 'set', 'eth0', 'up');
    };
    attach('phone', PHONE_ADDRESS);
    for (const n of boxHosts) attach(`box${n}`, `${SUBNET}.${n}`);
    // Wake-on-LAN goes to 255.255.255.255: on this one link, not out of the network.
    ip('-n', namespaces.phone, 'route', 'add', '255.255.255.255/32', 'dev', 'eth0');
  } catch (e) {
    void teardown();
    throw new Error(`building the namespaced LAN failed: ${firstLine(e)}`);
  }

  const start = (ns: string, command: string, args: string[], env: Record<string, string> = {}): LanProcess => {
    const child = spawn('ip', ['netns', 'exec', ns, command, ...args], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let text = '';
    const listeners = new Set<() => void>();
    const take = (d: Buffer) => {
      text += d.toString('utf8');
      if (process.env.E2E_DEBUG === '1') process.stdout.write(d.toString('utf8').replace(/^/gm, `       [${ns}] `));
      for (const l of [...listeners]) l();
    };
    child.stdout?.on('data', take);
    child.stderr?.on('data', take);
    const exited = new Promise<void>((r) => child.once('exit', () => r()));
    child.once('exit', () => {
      for (const l of [...listeners]) l();
    });
    const proc: LanProcess = {
      child,
      output: () => text,
      waitFor(pattern, what, timeoutMs = 60_000) {
        return new Promise((resolve, reject) => {
          const timer = setTimeout(() => done(new Error(`timed out waiting for ${what}; output:\n${text.slice(-2000)}`)), timeoutMs);
          const check = () => {
            const m = pattern.exec(text);
            if (m) return done(null, m);
            if (child.exitCode !== null || child.signalCode !== null) {
              done(new Error(`${what}: the process ended (${child.exitCode ?? child.signalCode}); output:\n${text.slice(-2000)}`));
            }
          };
          const done = (err: Error | null, m?: RegExpMatchArray) => {
            clearTimeout(timer);
            listeners.delete(check);
            if (err) reject(err);
            else resolve(m as RegExpMatchArray);
          };
          listeners.add(check);
          check();
        });
      },
      async stop() {
        if (child.exitCode !== null || child.signalCode !== null) return;
        child.kill('SIGTERM');
        const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(killer);
      },
    };
    processes.push(proc);
    return proc;
  };

  return {
    namespaces,
    start,
    nft: (ns, script) => run('ip', ['netns', 'exec', ns, 'nft', '-f', '-'], script),
    exec: (ns, command, args) => run('ip', ['netns', 'exec', ns, command, ...args]),
    teardown,
  };
}

/** A wrapper that starts the browser inside the phone's namespace (its pipes pass through). */
export function browserInNamespace(ns: string, chromium: string): { path: string; remove(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dzl-browser-'));
  const file = path.join(dir, 'chromium-in-namespace');
  fs.writeFileSync(file, `#!/bin/sh\nexec ip netns exec ${ns} ${JSON.stringify(chromium)} "$@"\n`, { mode: 0o755 });
  return { path: file, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}
