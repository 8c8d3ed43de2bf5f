// A page that shows the box's volume bar: its fields read the session's volume, never copies.
import { BaseController } from '../core/base/BaseController';
import type { BoxVolume } from './BoxVolume';

export abstract class VolumePageController extends BaseController {
  /** The volume of the session this page shows (undefined while it has none). */
  protected abstract boxVolume(): BoxVolume | undefined;

  /** The bar value. */
  get volume(): number {
    return this.boxVolume()?.value ?? 0;
  }

  /** The bar's top (as for a box of unknown model while there is no session). */
  get maxVolume(): number {
    return this.boxVolume()?.range ?? 100;
  }

  /** The box's volume kind; 1 is a CEC volume. */
  get volumeDevice(): number {
    return this.boxVolume()?.kind ?? 0;
  }

  /** The end of a drag on the volume bar: sends the volume, or explains why it cannot be set. */
  endVolumeDrag(): void {
    this.boxVolume()?.commit((code) => this.reportFailure(code));
  }
}
