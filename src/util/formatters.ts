// How box values are shown: times, sizes, dates, volumes by model, product pictures and file icons.
import { DeviceType } from '../records/codes';
import type { AssetName } from '../assets/registry';
import { StorageKind, FileType, FileTypeMask } from '../records/codes';

/** "mm:ss" of a time in milliseconds; minutes are at least two digits and not capped. */
export function toMMSS(milliseconds: number): string {
  const ms = Number.isFinite(milliseconds) ? milliseconds : 0;
  const seconds = Math.trunc(Math.trunc(ms) / 1000);
  const minutes = Math.trunc(seconds / 60);
  const rest = seconds % 60;
  const sign = seconds < 0 ? '-' : '';
  return `${sign}${String(Math.abs(minutes)).padStart(2, '0')}:${String(Math.abs(rest)).padStart(2, '0')}`;
}

function isC5(model: string | null | undefined): boolean {
  return model === DeviceType.C5;
}

/** A box volume in bar units on a box of `model`: × 2 for "NVS-C5", × 4 otherwise (also without a model). */
export function toVolume(volume: number, model: string | null | undefined): number {
  return volume * (isC5(model) ? 2 : 4);
}

/** A bar value as display text: "-35.5dp" style for "NVS-C5", the box volume otherwise. */
export function toVolumeStr(value: number, model: string | null | undefined): string {
  if (isC5(model)) return `-${(value / 2).toFixed(1)}dp`;
  return String(Math.trunc(value / 4));
}

const KB = 1024;
const MB = 1024 * 1024;
const GB = 1024 * 1024 * 1024;

export function toBitUnit(count: number): string {
  const bytes = Number.isFinite(count) ? count : 0;
  if (bytes < KB) return `${bytes} b`;
  if (bytes < MB) return `${(bytes / KB).toFixed(1)} K`;
  if (bytes < GB) return `${(bytes / MB).toFixed(1)} M`;
  return `${(bytes / GB).toFixed(1)} G`;
}

export function formatRate(rate: number): string {
  return String(rate);
}

const DSD_RATES: Record<number, string> = { 2822400: '64', 5644800: '128', 11289600: '256', 22579200: '512' };

export function toDsdSampleRateString(rate: number): string {
  return DSD_RATES[rate] ?? formatRate(rate);
}

/** The furthest time from the epoch a date can show, in milliseconds either way. */
const LAST_TIME_MS = 8.64e15;

/**
 * The time of a text of milliseconds since 1970: an integer (spaces around allowed) that a date
 * can show; undefined for any other text.
 */
export function epochMillis(text: string): number | undefined {
  if (!/^\s*-?\d+\s*$/.test(text)) return undefined;
  const ms = Number(text);
  return Number.isSafeInteger(ms) && Math.abs(ms) <= LAST_TIME_MS ? ms : undefined;
}

/** Local date "yyyy-MM-dd" of a text of milliseconds since 1970; a non-integer text counts as 0. */
export function toFormattedDate(text: string): string {
  const date = new Date(epochMillis(text) ?? 0);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

interface ModelRow {
  picture: AssetName;
  volume: string;
}

const MODELS: Record<string, ModelRow> = {
  'ktr-5120': { picture: 'ic_item_product_5120', volume: '100' },
  'nvs-c5': { picture: 'ic_item_product_c5', volume: '200' },
  mq7302_t: { picture: 'ic_item_product_c5', volume: '200' },
  q740: { picture: 'ic_item_product_z5pro', volume: '100' },
};

function modelRow(model: string | null | undefined): ModelRow | undefined {
  return model == null ? undefined : MODELS[model.toLowerCase()];
}

/** Product picture of a model; "ic_item_product" for an unknown or absent model. */
export function toTypeImgUrl(model?: string | null): AssetName {
  return modelRow(model)?.picture ?? 'ic_item_product';
}

/** Product picture of a model; "ic_item_product_z5" for an unknown model. */
export function toTypeImgUrl2(model: string): AssetName {
  return modelRow(model)?.picture ?? 'ic_item_product_z5';
}

/** The model's volume range as decimal text. */
export function volumeRangeText(model: string | null | undefined): string {
  return modelRow(model)?.volume ?? '100';
}

export interface FileEntryFields {
  deviceType: number;
  fileType: number;
}

type FileEntry = FileEntryFields | { data?: FileEntryFields | null };

function fieldsOf(entry: FileEntry): FileEntryFields {
  if ('deviceType' in entry) return entry;
  return entry.data ?? { deviceType: StorageKind.inStorage, fileType: FileType.folderUnset };
}

const STORAGE_ICONS: Record<number, AssetName> = {
  [StorageKind.nfs]: 'b_ic_file_nfs',
  [StorageKind.smb]: 'b_ic_file_smb',
  [StorageKind.localDisk]: 'b_ic_file_disk',
  [StorageKind.usb]: 'b_ic_status_usb',
  [StorageKind.appEntry]: 'b_ic_music_collect',
};

const FILE_ICONS: Record<number, AssetName> = {
  [FileType.folder]: 'b_ic_file_dir',
  [FileType.folderUnset]: 'b_ic_file_dir',
  [FileType.music]: 'b_ic_file_music',
  [FileType.video]: 'b_ic_file_video',
  [FileType.picture]: 'b_ic_file_pic',
  [FileType.app]: 'b_ic_file_apk',
  [FileType.appPackage]: 'b_ic_file_apk',
  [FileType.navTop]: 'b_ic_file_return_top',
  [FileType.navBottom]: 'b_ic_file_tobottom',
  [FileType.navBack]: 'b_ic_file_return',
};

/** Icon of a file-browser entry, by storage kind on the storage list, by file type elsewhere. */
export function fileIconFor(entry: FileEntry, fileTypeMask: number, depth: number): AssetName {
  const { deviceType, fileType } = fieldsOf(entry);
  if (fileTypeMask === FileTypeMask.all && depth === 1) return STORAGE_ICONS[deviceType] ?? 'b_ic_file_dir';
  return FILE_ICONS[fileType] ?? 'b_ic_file_other';
}

/** False for an NFS or SMB entry that is not a folder (no selection mark). */
export function showsSelectionMark(entry: FileEntry): boolean {
  const { deviceType, fileType } = fieldsOf(entry);
  return !((deviceType === StorageKind.nfs || deviceType === StorageKind.smb) && fileType !== FileType.folder);
}
