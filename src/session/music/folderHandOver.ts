// The hand-over of folders picked in the folder picker to the music library that adds them.
import { debugLog } from '../../core/log/log';
import type { FileItem } from '../../records';

export type FolderTaker = (items: readonly FileItem[]) => void;

export class FolderHandOver {
  private taker: FolderTaker | undefined = undefined;

  /** The music library takes picked folders while it is open; call the returned function when it closes. */
  take(taker: FolderTaker): () => void {
    this.taker = taker;
    return () => {
      if (this.taker === taker) this.taker = undefined;
    };
  }

  /** The picker hands the ticked folders over; false (with a debug line) when no library takes them. */
  hand(items: readonly FileItem[]): boolean {
    if (!this.taker) {
      debugLog('folder picker: no music library to add the folders to');
      return false;
    }
    this.taker(items);
    return true;
  }

  end(): void {
    this.taker = undefined;
  }
}
