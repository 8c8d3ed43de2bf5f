// The command line's process: where its files live, which network it may reach, the app's core
// installed over the node ports, and the failures that end a command with their exit code.

import '../src/core/base/mobxSetup';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { installPorts } from '../src/platform/ports';
import { hostInterfaces, nodePorts, type NodePorts } from '../src/platform/node';
import { HttpFailure, type Ports } from '../src/platform/types';
import { initHttpUtils } from '../src/core/net/http/HttpUtils';
import { secretTokens } from '../src/data/local/secret/tokens';
import { requestTransport, abortCancelHandle, type HttpMethod } from '../src/core/base/requestTransport';
import type { ApiRequest, ReplyOf, ReplyType } from '../src/api/endpoints';
import { AppGlobals } from '../src/core/AppGlobals';
import { Device } from '../src/util/Device';
import { NetworkUtils } from '../src/util/NetworkUtils';
import { PreferenceManager } from '../src/data/local/preference/PreferenceManager';
import { appLocalizations, chooseLanguage, setAppLanguage } from '../src/l10n/AppLocalizations';
import { connectFailure } from '../src/session/devices/connect';
import { reachText } from '../src/session/devices/reach';
import { isValidIPv4 } from '../src/session/devices/ipv4';
import { checkHttp, checkTcp, checkUdp, hostSubnets, isLoopback, type TargetContext } from '../link/rules';


/** The environment variables, as the process has them. */
export type Env = Readonly<Record<string, string | undefined>>;

/** Exit codes: done, the box refused or failed, bad usage. */
export const EXIT = { done: 0, failed: 1, usage: 2 } as const;
export type ExitCode = (typeof EXIT)[keyof typeof EXIT];

/** Ends a command: the message goes to stderr, the code to the shell. */
export class CliFailure extends Error {
  constructor(
    readonly exitCode: ExitCode,
    message: string,
  ) {
    super(message);
    this.name = 'CliFailure';
  }
}

export const usageError = (message: string) => new CliFailure(EXIT.usage, message);
export const boxFailure = (message: string) => new CliFailure(EXIT.failed, message);

/** Environment variables the command line reads. */
export const ENV = {
  configDir: 'DUZUDAD_CONFIG_DIR',
  lan: 'DUZUDAD_LAN',
  phone: 'DUZUDAD_PHONE',
  wol: 'DUZUDAD_WOL',
} as const;

export interface NetworkOptions {
  lan?: boolean;
  phone?: string;
  wol?: string;
}

export interface Settings {
  configDir: string;
  lan: boolean;
  /** The phone's address on the simulated network. */
  phone: string;
  /** Where Wake-on-LAN broadcasts go on the simulated network. */
  wol: { host: string; port: number };
}

/** The platform's folder for per-user settings, with this program's subfolder. */
export function platformConfigDir(env: Env = process.env, platform: NodeJS.Platform = process.platform): string {
  const home = os.homedir();
  if (platform === 'win32') return path.join(env.APPDATA || path.join(home, 'AppData', 'Roaming'), 'duzudad');
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support', 'duzudad');
  return path.join(env.XDG_CONFIG_HOME || path.join(home, '.config'), 'duzudad');
}

const truthy = (v: string | undefined) => v !== undefined && /^(1|true|yes|on)$/i.test(v.trim());

/** The settings from the global options, then the environment, then the defaults. */
export function readSettings(options: NetworkOptions, env: Env = process.env): Settings {
  const lan = options.lan === true || truthy(env[ENV.lan]);
  const phone = options.phone ?? env[ENV.phone] ?? '127.0.0.1';
  if (!isLoopback(phone)) throw usageError('--phone must be a loopback IPv4 address (127.x.x.x)');
  const wolText = options.wol ?? env[ENV.wol] ?? '127.0.0.1:40009';
  const [host, port] = wolText.split(':');
  if (!isValidIPv4(host) || !isLoopback(host) || !/^\d{1,5}$/.test(port ?? '') || Number(port) > 65535) {
    throw usageError('--wol must be a loopback host:port, e.g. 127.0.0.1:40009');
  }
  return { configDir: env[ENV.configDir] || platformConfigDir(env), lan, phone, wol: { host, port: Number(port) } };
}

/** The node ports with the link's target rules in front: loopback only when simulated, the LAN rules with --lan. */
export function guardedPorts(base: NodePorts, targets: () => TargetContext): NodePorts {
  return {
    ...base,
    tcp: {
      connect(host, port, timeoutMs) {
        const refused = checkTcp(host, port, targets());
        return refused ? Promise.reject(refused) : base.tcp.connect(host, port, timeoutMs);
      },
    },
    http: {
      exchange(request) {
        const refused = checkHttp(request.url, targets());
        return refused ? Promise.reject(new HttpFailure('connection', refused.message, refused)) : base.http.exchange(request);
      },
    },
    udp: {
      async open() {
        const socket = await base.udp.open();
        return {
          send(bytes, host, port, options) {
            const refused = checkUdp(host, port, targets());
            return refused ? Promise.reject(refused) : socket.send(bytes, host, port, options);
          },
          close: () => socket.close(),
        };
      },
    },
  };
}

/** A phone id that stays the same for this user on this computer, so a box remembers the confirmation. */
function phoneId(): string {
  const seed = `${os.hostname()}\n${os.userInfo().username}`;
  return 'duzudad-' + crypto.createHash('sha256').update(seed).digest('hex').slice(0, 16);
}

let running: NodePorts | undefined;

/** Installs the core over the node ports: language, network, HTTP layer, phone identity, preferences. */
export async function startCore(settings: Settings, env: Env = process.env): Promise<Ports> {
  const locale = env.LC_ALL || env.LC_MESSAGES || env.LANG || 'en';
  setAppLanguage(chooseLanguage([locale]));
  try {
    fs.mkdirSync(settings.configDir, { recursive: true, mode: 0o700 });
  } catch (e) {
    throw boxFailure(`the settings folder ${settings.configDir} cannot be made: ${(e as { code?: string }).code ?? String(e)}`);
  }
  const base = nodePorts({
    dataDir: settings.configDir,
    lan: settings.lan,
    broadcastRedirect: settings.wol,
    // the simulated network: one interface with the phone's loopback address, as the link gives the page
    interfaces: settings.lan ? hostInterfaces() : [{ name: 'sim0', addresses: [{ address: settings.phone, family: 'IPv4', internal: false }] }],
    deviceInfo: { id: phoneId(), model: `duzudad on ${os.hostname()}` },
    locales: [locale],
  });
  const targets = (): TargetContext => (settings.lan ? { mode: 'lan', subnets: hostSubnets() } : { mode: 'simulated', subnets: [] });
  running = guardedPorts(base, targets);
  installPorts(running);
  initHttpUtils({ tokens: secretTokens });
  await Device.initDeviceInfo();
  AppGlobals.phoneId = Device.getDeviceId() ?? '';
  AppGlobals.phoneName = Device.getDeviceName() ?? '';
  AppGlobals.phoneIp = (await NetworkUtils.getCurrentIpAddress()) ?? '';
  await PreferenceManager.open();
  if (!PreferenceManager.isOpen()) throw boxFailure(`the known boxes in ${settings.configDir} could not be read`);
  return running;
}

export async function stopCore(): Promise<void> {
  await running?.dispose();
  running = undefined;
}

/** What one HTTP request came to. */
export type Reply<T> = { ok: true; data: T | undefined } | { ok: false; code: number; msg: string };

const requests = abortCancelHandle();

/** Sends one endpoint request through the app's HTTP layer. */
export function send<T extends ReplyType>(call: ApiRequest<T>): Promise<Reply<ReplyOf<T>>> {
  return new Promise((resolve) => {
    void requestTransport()
      .requestNetwork<ReplyOf<T>>(call.type as object, call.method as HttpMethod, call.url, {
        params: call.params,
        queryParameters: call.queryParameters,
        cancelToken: requests,
        onSuccess: (data) => resolve({ ok: true, data }),
        onError: (code, msg) => resolve({ ok: false, code, msg }),
      })
      .catch((e: unknown) => resolve({ ok: false, code: 9999, msg: String(e) }));
  });
}

/** Why a request to the box at `ip` failed, in the app's words. */
export async function failureText(ip: string, code: number): Promise<string> {
  const t = appLocalizations();
  const outcome = await connectFailure(ip, code);
  if (outcome.kind === 'unauthorised') return t.authorizationHint;
  if (outcome.kind === 'failed' && outcome.reason !== 'other') return reachText(t, outcome.reason, ip);
  return `${t.dataRequestException}${code}`;
}

/**
 * The reply's record when the request went through and the box's own code is 0; otherwise the
 * failure in words. Records without a code (scalar replies) pass as they are.
 */
export async function expectOk<T>(ip: string, reply: Reply<T>, what: string): Promise<T | undefined> {
  if (!reply.ok) throw boxFailure(`${what}: ${await failureText(ip, reply.code)}`);
  const data = reply.data as { code?: unknown; msg?: unknown } | undefined;
  if (data && typeof data === 'object' && typeof data.code === 'number' && data.code !== 0) {
    const msg = typeof data.msg === 'string' && data.msg !== '' ? ` (${data.msg})` : '';
    throw boxFailure(`${what}: the box refused with code ${data.code}${msg}`);
  }
  return reply.data;
}
