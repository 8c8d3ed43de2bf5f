// The box's volume as every page shows it: the bar value and its range, the volume kind (a CEC
// volume is set on the TV's remote, never here), the drag that moves the bar, and the one commit
// that sends it or shows the one CEC notice.
import { action, computed, makeObservable, observable } from 'mobx';
import { debugLog } from '../core/log/log';
import type { CallResult } from '../core/base/callResult';
import { ToastUtil } from '../util/ToastUtil';
import { appLocalizations } from '../l10n/AppLocalizations';
import { toVolume, volumeRangeText } from '../util/formatters';
import { draggedVolumeTo, isCecVolume } from './model/sessionRules';

export type VolumeErrorCallback = (code: number, msg: string) => void;

/** The bar's top for a model ("100" unless the model table says otherwise). */
function rangeOf(model: string | undefined): number {
  const range = parseInt(volumeRangeText(model), 10);
  return Number.isFinite(range) ? range : 100;
}

export class BoxVolume {
  /** The bar value: the box's figure times 2 on "NVS-C5", times 4 elsewhere. */
  value = 0;
  /** The bar's top. */
  readonly range: number;
  /** The box's volume kind (`volumeDevice`); 1 is a CEC volume. */
  kind = 0;

  /**
   * `model` is the box's model (undefined when unknown); `send` sends a bar value to the box and
   * resolves to what the box answered.
   */
  constructor(
    private readonly model: () => string | undefined,
    private readonly send: (barValue: number) => Promise<CallResult<unknown>> | undefined,
  ) {
    this.range = rangeOf(model());
    makeObservable(this, {
      value: observable,
      kind: observable,
      isCec: computed,
      reported: action,
      setKind: action,
      show: action,
      drag: action,
    });
  }

  /** The volume is set on the TV's remote: bars do not move and nothing is sent. */
  get isCec(): boolean {
    return isCecVolume(this.kind);
  }

  /** The box reported its volume (its own figure, from a status reply or push). */
  reported(figure: number): void {
    this.value = toVolume(figure, this.model());
  }

  setKind(kind: number): void {
    this.kind = kind;
  }

  /** The bar shows this value as it is (before it is sent). */
  show(value: number): void {
    this.value = value;
  }

  /** A drag moved a bar to `value`: kept within the range; no move for a CEC volume. */
  drag(value: number): void {
    const to = draggedVolumeTo(value, this.range, this.kind);
    if (to !== undefined) this.value = to;
  }

  /**
   * The end of a drag (or a key step) on any page: sends the whole bar value, or, for a CEC volume,
   * shows the notice that it is set on the TV's remote. False when nothing was sent.
   */
  commit(onError?: VolumeErrorCallback): boolean {
    if (this.isCec) {
      ToastUtil.show(appLocalizations().cecVolume);
      return false;
    }
    this.set(Math.trunc(this.value), onError);
    return true;
  }

  /** One step of a twentieth of the range up or down, sent at once (the bar follows the box's report). */
  step(sign: 1 | -1, onError?: VolumeErrorCallback): boolean {
    if (this.isCec) return this.commit(onError);
    const step = Math.max(1, Math.round(this.range / 20));
    this.set(Math.min(this.range, Math.max(0, Math.trunc(this.value) + sign * step)), onError);
    return true;
  }

  /** Sends a bar value; only a failed request goes to `onError` (the reply's own code is not looked at). */
  set(barValue: number, onError?: VolumeErrorCallback): void {
    if (!Number.isFinite(barValue)) return;
    void this.send(barValue)?.then((r) => {
      if (r.ok || r.problem.kind !== 'failed') return;
      debugLog(`BoxSession: volume not set: ${r.problem.code} ${r.problem.message}`);
      onError?.(r.problem.code, r.problem.message);
    });
  }
}
