// The way to a folder shown in the file browser, kept so that a reload of its address asks the box
// for the folder and the levels beneath it at once, with the entries the box itself gave (instead of
// opening level after level). Kept per box, browse mask and folder; the newest few only.
import { PreferenceManager } from '../../data/local/preference/PreferenceManager';
import { FileItemData, isJsonObject, type FileItem } from '../../records';
import type { FileOpen } from '../../core/base/routes';
import { browseMask, entryForOpen, withoutTrailingSlash } from './listing';

/** One level of the way: the entry that opened it (as the box listed it) and the name it is shown by. */
export interface TrailStep {
  entry: FileItemData;
  name: string | undefined;
}

export const FOLDER_TRAILS_KEY = 'folderTrails';
/** How many folders' ways are kept. */
export const TRAILS_KEPT = 24;

type Stored = [key: string, steps: Array<{ entry: unknown; name?: unknown }>];

function trailKey(ip: string, mask: number, folder: string): string {
  return JSON.stringify([ip, mask, withoutTrailingSlash(folder)]);
}

function stored(): Stored[] {
  try {
    const list: unknown = JSON.parse(PreferenceManager.getString(FOLDER_TRAILS_KEY) || '[]');
    if (!Array.isArray(list)) return [];
    return list.filter((e): e is Stored => Array.isArray(e) && typeof e[0] === 'string' && Array.isArray(e[1]));
  } catch {
    return [];
  }
}

function readStep(step: { entry: unknown; name?: unknown }): TrailStep | undefined {
  if (step === null || typeof step !== 'object' || !isJsonObject(step.entry)) return undefined;
  let entry: FileItemData;
  try {
    entry = FileItemData.fromJson(step.entry);
  } catch {
    return undefined;
  }
  if (entry.path === '' && entry.rootPath === '') return undefined;
  return { entry, name: typeof step.name === 'string' ? step.name : undefined };
}

/** The way kept to `folder` of the box at `ip` browsed with `mask`; undefined when none (or it cannot be read). */
export function trailTo(ip: string, mask: number, folder: string): TrailStep[] | undefined {
  const key = trailKey(ip, mask, folder);
  const found = stored().find(([k]) => k === key);
  if (!found || found[1].length === 0) return undefined;
  const steps = found[1].map(readStep);
  return steps.every((s): s is TrailStep => s !== undefined) ? steps : undefined;
}

/** Keeps the way to `folder` (the oldest are dropped beyond TRAILS_KEPT). */
export function rememberTrail(ip: string, mask: number, folder: string, steps: readonly TrailStep[]): void {
  if (!PreferenceManager.isOpen() || steps.length === 0) return;
  const key = trailKey(ip, mask, folder);
  const list = stored().filter(([k]) => k !== key);
  list.push([key, steps.map((s) => ({ entry: FileItemData.toJson(s.entry), ...(s.name !== undefined ? { name: s.name } : {}) }))]);
  PreferenceManager.putString(FOLDER_TRAILS_KEY, JSON.stringify(list.slice(-TRAILS_KEPT)));
}

/** A kept way as a rebuild takes it: the first level (the storages, or the folder the browse began in) and the steps. */
export interface KeptRebuild {
  first: 'storages' | FileItem;
  steps: TrailStep[];
}

/** The rebuild of `folder` for a browse of the box at `ip` opened with `open`, when its way is kept. */
export function keptRebuild(ip: string, open: FileOpen | undefined, folder: string): KeptRebuild | undefined {
  if (ip === '') return undefined;
  const steps = trailTo(ip, browseMask(open), folder);
  if (!steps) return undefined;
  return { first: open && open.path !== '' ? entryForOpen(open) : 'storages', steps };
}
