// One box: status, keys, text, volume, power, apps.

import { Api } from '../../src/api/endpoints';
import { clock } from '../../src/core/time/clock';
import { WakeOnLan } from '../../src/core/net/discovery';
import { NetworkUtils } from '../../src/util/NetworkUtils';
import { AppGlobals } from '../../src/core/AppGlobals';
import { toVolume, volumeRangeText } from '../../src/util/formatters';
import { KEY_NAMES, REPEAT_MS, TEXT_KEY_VALUE, type RemoteKey } from '../../src/res/keys';
import { isCecVolume } from '../../src/session';
import { readStatusItems } from '../../src/session/model/sessionRules';
import { isPlaying } from '../../src/session/music/playbackRules';
import type { ConnectData } from '../../src/records';
import { findBox, viewOf, type NamedBox } from '../boxes';
import { table } from '../output';
import { boxFailure, expectOk, send, usageError } from '../runtime';
import type { Context } from './context';

/** How a box is named in messages. */
export function label(box: NamedBox): string {
  // A missing record, a null name and an empty name all fall back to the bare address, so a
  // message still says which box it is about.
  const name = box.entity?.data?.deviceName;
  return name ? `${name} (${box.ip})` : box.ip;
}

/** The box's record: the stored one, or what the box says of itself when it is named by address only. */
export async function recordOf(box: NamedBox): Promise<ConnectData> {
  if (box.entity?.data) return box.entity.data;
  const reply = await expectOk(box.ip, await send(Api.connect.request(box.ip, { ip: box.ip, uniqueId: '' })), label(box));
  // Callers read fields such as `deviceModel` from the result without a check, so a reply without
  // data has to end here.
  if (!reply?.data) throw boxFailure(`${label(box)}: the box did not describe itself`);
  return reply.data;
}

/** The key of a readable name; unknown names are a usage error that lists the known ones. */
export function keyNamed(name: string): RemoteKey {
  // The name is lower-cased for the lookup, so `OK` and `ok` find the same entry; a table entry
  // spelled with a capital letter could not be reached.
  const key = KEY_NAMES[name.toLowerCase()];
  if (!key) throw usageError(`unknown key "${name}"; keys: ${Object.keys(KEY_NAMES).join(', ')}`);
  return key;
}

/** A held key sends this many times: at once, then once per repeat period while held. */
export function holdRepeats(holdMs: number): number {
  // Rounding up counts a begun period as a whole one: a hold of 2.5 periods gives 3 sends, at 0, 1
  // and 2 periods. The lower bound of 1 makes a hold of 0 a single press.
  return Math.max(1, Math.ceil(holdMs / REPEAT_MS));
}

/**
 * The key's name goes into the failure label, so that an error in a longer sequence tells which
 * key it was.
 */
async function sendKey(box: NamedBox, name: string, key: RemoteKey): Promise<void> {
  await expectOk(box.ip, await send(Api.sendKey.request(box.ip, { action: key.action, keyValue: key.key })), `${label(box)}: key ${name}`);
}

/**
 * Without a hold, each key waits for the reply to the one before, and the first failure ends the
 * run with the later keys unsent. With a hold, the beats of one key overlap, but the next key
 * still starts only after all of them are settled.
 */
export async function keyCommand({ out }: Context, boxName: string, names: string[], holdMs: number | undefined): Promise<void> {
  // All names are resolved before the first request, so a typo in the third key does not leave the
  // first two already pressed.
  const keys = names.map((n) => ({ name: n.toLowerCase(), key: keyNamed(n) }));
  const box = findBox(boxName);
  // Counts requests, not keys: two keys held for three beats each give 6.
  let sent = 0;
  for (const { name, key } of keys) {
    if (holdMs === undefined) {
      await sendKey(box, name, key);
      sent++;
      continue;
    }
    // held: one request per beat of the remote's rhythm, none waiting for the one before
    const beats = holdRepeats(holdMs);
    const pending: Promise<void>[] = [];
    for (let i = 0; i < beats; i++) {
      // The wait stands before each beat except the first, so the press starts at once and no idle
      // period follows the last one: three beats take two periods.
      if (i > 0) await new Promise<void>((r) => clock.after(REPEAT_MS, r));
      pending.push(sendKey(box, name, key));
    }
    // Waits for every beat, failed or not, so that no request of this key is still open when the
    // next key starts or the error is thrown.
    const results = await Promise.allSettled(pending);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    sent += results.filter((r) => r.status === 'fulfilled').length;
    // The first failure in sending order stands for the whole hold, and the keys after this one
    // are not sent.
    if (failed) throw failed.reason;
  }
  // Success prints nothing in plain mode; only JSON mode gets a document.
  if (out.json) out.document({ box: box.ip, keys: keys.map((k) => k.name), sent });
}

export async function textCommand({ out }: Context, boxName: string, text: string): Promise<void> {
  // Only the truly empty text is refused; blanks pass and are sent as they are.
  if (text === '') throw usageError('the text is empty');
  const box = findBox(boxName);
  // Text goes through the same endpoint as keys: the text takes the place of the action, and
  // TEXT_KEY_VALUE the place of the key's own value.
  await expectOk(box.ip, await send(Api.sendKey.request(box.ip, { action: text, keyValue: TEXT_KEY_VALUE })), `${label(box)}: text`);
  if (out.json) out.document({ box: box.ip, text });
}

/**
 * `volume` stays undefined when the box reports none, so that the commands can show it as unknown
 * instead of as 0.
 */
interface LauncherStatus {
  name: string | undefined;
  volume: number | undefined;
  icons: string[];
  texts: string[];
}

async function launcherStatus(box: NamedBox): Promise<LauncherStatus> {
  const reply = await expectOk(box.ip, await send(Api.getLauncherStatusBar.request(box.ip)), `${label(box)}: status`);
  // A reply without data is read like one with an empty list of items.
  const items = readStatusItems(reply?.data ?? []);
  return { name: items.name, volume: items.reportedVolume, icons: items.icons.map((i) => i.name), texts: items.texts.map((i) => i.name) };
}

/** The box's volume range in its own units (the bar's range over the bar units per box unit). */
function maxBoxVolume(model: string): number {
  // parseInt reads the leading digits and ignores what follows them; a text that starts with no
  // number gives NaN, and the range is then taken as 100.
  const range = parseInt(volumeRangeText(model), 10);
  // Rounding down keeps the top value inside the bar: with a range of 100 and, say, 3 bar units
  // per box unit, 100 / 3 becomes 33, which is 99 on the bar, while 34 would be 102.
  return Math.floor((Number.isFinite(range) ? range : 100) / toVolume(1, model));
}

/** "N" sets, "+N" / "-N" moves by N; anything else is a usage error. */
export function parseVolume(text: string): { relative: boolean; value: number } {
  // Fractions, inner blanks and more than six digits do not match; blanks around the whole text
  // are trimmed first.
  const m = /^([+-]?)(\d{1,6})$/.exec(text.trim());
  if (!m) throw usageError(`volume must be N, +N or -N (a whole number), not "${text}"`);
  const n = Number(m[2]);
  // The sign alone decides the mode: "5" sets 5, "+5" moves up by 5 and "-5" moves down by 5, so
  // an absolute value is never negative.
  return m[1] === '' ? { relative: false, value: n } : { relative: true, value: m[1] === '-' ? -n : n };
}

export async function volumeCommand({ out, t }: Context, boxName: string, change: string | undefined): Promise<void> {
  // Parsed before the box is looked up, so a malformed change fails without a single request.
  const wanted = change === undefined ? undefined : parseVolume(change);
  const box = findBox(boxName);
  const record = await recordOf(box);
  const status = await launcherStatus(box);
  const max = maxBoxVolume(record.deviceModel);
  const current = status.volume;
  if (!wanted) {
    // JSON drops undefined fields, so an unknown volume is written as null to keep the field
    // present.
    if (out.json) out.document({ box: box.ip, volume: current ?? null, max });
    else out.line(current === undefined ? 'volume unknown' : `volume ${current} of ${max}`);
    return;
  }
  const kind = await expectOk(box.ip, await send(Api.getVolumeDevice.request(box.ip)), `${label(box)}: volume`);
  // Stands after the display branch on purpose of order: a box with CEC volume can still show its
  // volume, but a change is refused before the volume request goes out.
  if (isCecVolume(kind?.data ?? 0)) throw boxFailure(`${label(box)}: ${t.cecVolume}`);
  // An absolute value needs no starting point, so only a relative change fails here; the `?? 0` in
  // the next step therefore never acts as a real volume.
  if (wanted.relative && current === undefined) throw boxFailure(`${label(box)}: the box does not report its volume`);
  // Clamps to 0..max in box units: with max 33 and current 30, "+10" gives 40 and becomes 33, and
  // "-50" gives -20 and becomes 0.
  const target = Math.max(0, Math.min(max, wanted.relative ? (current ?? 0) + wanted.value : wanted.value));
  // The conversion to bar units happens only in the request; what is printed afterwards is the
  // target in box units, not a value read back from the box.
  await expectOk(box.ip, await send(Api.volume.request(box.ip, { volumeValue: toVolume(target, record.deviceModel) })), `${label(box)}: volume`);
  if (out.json) out.document({ box: box.ip, volume: target, previous: current ?? null, max });
  else out.line(`volume ${target} of ${max}`);
}

export async function powerCommand({ out }: Context, boxName: string, state: string): Promise<void> {
  if (state !== 'on' && state !== 'off') throw usageError(`power takes "on" or "off", not "${state}"`);
  const box = findBox(boxName);
  if (state === 'off') {
    await expectOk(box.ip, await send(Api.sendPowerKey.request(box.ip)), `${label(box)}: power off`);
  } else {
    // Only the stored record can supply the address here, since a box that is off cannot be asked
    // for it as `recordOf` would do.
    const mac = box.entity?.data?.bluetoothMacAddress ?? '';
    if (mac === '') throw boxFailure(`${label(box)}: no MAC address is stored for this box (add it first, while it is on)`);
    const prefix = NetworkUtils.getIpPrefix(AppGlobals.phoneIp ?? '');
    const sent = await new WakeOnLan(mac, prefix + '.255', 9).send();
    // Success means only that the packet went out; nothing here waits for the box to come up.
    if (sent === 0) throw boxFailure(`${label(box)}: the Wake-on-LAN packet could not be sent`);
  }
  if (out.json) out.document({ box: box.ip, power: state });
  else out.line(state === 'off' ? `${label(box)}: powering off` : `${label(box)}: Wake-on-LAN sent`);
}

async function appList(box: NamedBox) {
  const reply = await expectOk(box.ip, await send(Api.getAppInfoList.request(box.ip)), `${label(box)}: apps`);
  return reply?.data ?? [];
}

export async function appsCommand({ out }: Context, boxName: string): Promise<void> {
  const box = findBox(boxName);
  const apps = await appList(box);
  if (out.json) {
    out.document(apps.map((a) => ({ name: a.appName, package: a.appPackageName, system: a.isSystemApps })));
    return;
  }
  for (const l of table(apps.map((a) => [a.appName, a.appPackageName]))) out.line(l);
}

export async function openCommand({ out }: Context, boxName: string, app: string): Promise<void> {
  const box = findBox(boxName);
  const apps = await appList(box);
  const lower = app.toLowerCase();
  // An exact package name wins over an app name, which is compared without regard to case. If two
  // apps share a name, the first in the box's list is opened; the package name tells them apart.
  const match = apps.find((a) => a.appPackageName === app) ?? apps.find((a) => a.appName.toLowerCase() === lower);
  if (!match) throw usageError(`${label(box)} has no app "${app}" (see "duzudad apps ${boxName}")`);
  await expectOk(box.ip, await send(Api.openAppInfo.request(box.ip, { packageName: match.appPackageName })), `${label(box)}: open ${match.appName}`);
  if (out.json) out.document({ box: box.ip, opened: { name: match.appName, package: match.appPackageName } });
  else out.line(`${label(box)}: opened ${match.appName}`);
}

export async function statusCommand({ out, t }: Context, boxName: string): Promise<void> {
  const box = findBox(boxName);
  // The four requests run side by side. Only the launcher status goes through `expectOk` and can
  // end the command that way; the other three results are checked below and degrade to unknown.
  const [status, music, video, volumeKind] = await Promise.all([
    launcherStatus(box),
    send(Api.getMusicPlayerStatus.request(box.ip)),
    send(Api.getVideoPlayerStatus.request(box.ip)),
    send(Api.getVolumeDevice.request(box.ip)),
  ]);
  // Two checks are needed: `ok` covers the request itself, and code 0 the box's own verdict inside
  // the reply.
  const musicData = music.ok && music.data?.code === 0 ? music.data.data : undefined;
  const videoData = video.ok && video.data?.code === 0 ? video.data.data : undefined;
  const cec = volumeKind.ok && isCecVolume(volumeKind.data?.data ?? 0);
  const track = musicData?.audioInfo ?? undefined;
  // Both output modes are built from this one object, with null for what is unknown so that the
  // JSON keeps its fields.
  const doc = {
    box: { ...(box.entity ? viewOf(box.entity) : { ip: box.ip }), name: status.name ?? box.entity?.data?.deviceName ?? '' },
    volume: status.volume ?? null,
    cecVolume: cec,
    icons: status.icons,
    texts: status.texts,
    music: musicData
      ? { playing: isPlaying(musicData.playStatus), playStatus: musicData.playStatus, loopStatus: musicData.loopStatus, title: track?.title ?? null, artist: track?.artist ?? null, album: track?.album ?? null }
      : null,
    video: videoData ? { state: videoData.state, file: videoData.curFilePath, position: videoData.curTime, duration: videoData.totalTime } : null,
  };
  if (out.json) {
    out.document(doc);
    return;
  }
  // An artist is shown only next to a title: title and artist give "playing: title – artist",
  // while an artist alone leaves just the state.
  const musicText = !doc.music
    ? 'unknown'
    : `${doc.music.playing ? 'playing' : 'stopped or paused'}${doc.music.title ? `: ${doc.music.title}${doc.music.artist ? ` – ${doc.music.artist}` : ''}` : ''}`;
  const rows = [
    ['box', label(box)],
    ['name', doc.box.name],
    ['volume', doc.volume === null ? 'unknown' : `${doc.volume}${cec ? ` (${t.cecVolume})` : ''}`],
    ['status', [...doc.texts, ...doc.icons].join(', ')],
    ['music', musicText],
    ['video', !doc.video ? 'unknown' : doc.video.file ? `state ${doc.video.state}: ${doc.video.file}` : `state ${doc.video.state}`],
  ];
  for (const l of table(rows)) out.line(l);
}
