// Playing what the phone picked in the file browser: music files, video files and Blu-ray folders.

import { FavoriteEntity } from '../../src/records';
import { wire } from '../http/wire';
import { objectOf, ok, type Router } from '../http/router';
import { reply, type BoxContext } from './context';
import type { MusicPlayerArea } from './musicPlayer';
import type { VideoPlayerArea } from './videoPlayer';

export interface BdmvCheck {
  isBdmvFolder(path: string): boolean;
}

/**
 * Anything but an array gives an empty list, and entries that are empty or not strings are
 * dropped, so a malformed play list still lets the picked file play alone.
 */
function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string' && s !== '') : [];
}

export class FilePlayArea {
  /**
   * storages is a function, so the storage check is looked up when a request needs it rather than
   * fixed at construction.
   */
  constructor(
    private readonly ctx: BoxContext,
    private readonly music: MusicPlayerArea,
    private readonly video: VideoPlayerArea,
    private readonly storages: () => BdmvCheck,
  ) {}

  /**
   * Here data is a yes/no flag (1 or 0), while code reports whether the request itself succeeded.
   */
  private favorite(code: number, data: number, msg: string) {
    return wire(FavoriteEntity, FavoriteEntity.create({ code, data, msg, timestamp: this.ctx.now() }));
  }

  routes(router: Router): void {
    router.post('/olvane/playMusic', (req) => {
      const b = objectOf(req.body);
      const path = typeof b.musicPath === 'string' ? b.musicPath : '';
      const started = this.music.playFiles(texts(b.playList), path);
      // reply spreads the extra fields last, so this code replaces its default 0. A refused start
      // still goes through ok, with the failure told by code 1 in the body.
      return ok(reply(started ? 'playing ' + path : 'musicPath is empty', this.ctx, { code: started ? 0 : 1 }));
    });
    router.get('/Kv/VideoControl/judgeBdmvFolder', (req) => {
      const path = req.query.filePath ?? '';
      // An empty path answers "not a BDMV folder" without asking the storages.
      const bdmv = path !== '' && this.storages().isBdmvFolder(path);
      return ok(this.favorite(0, bdmv ? 1 : 0, bdmv ? 'BDMV folder' : 'not a BDMV folder'));
    });
    router.post('/Kv/VideoControl/playVideoByFileExplorer', (req) => {
      const b = objectOf(req.body);
      const path = typeof b.videoPath === 'string' ? b.videoPath : '';
      const started = this.video.playPath(path, texts(b.playList));
      return ok(this.favorite(started ? 0 : 1, started ? 1 : 0, started ? 'success' : 'videoPath is empty'));
    });
  }
}
