// Compile-time checks of the box client's result types (run by the typecheck, never executed).
import type { ConnectEntity, SingleMusicEntity } from '../records';
import type { BoxClient } from './client';
import { Api } from './endpoints';

export async function replyTypesFollowTheEndpoint(client: BoxClient): Promise<void> {
  const tracks = await client.call(Api.getAudioInfoList({ pageNumber: 1 }));
  if (tracks.ok) {
    const right: SingleMusicEntity = tracks.reply;
    // @ts-expect-error a track list is not a connect record
    const wrong: ConnectEntity = tracks.reply;
    void right;
    void wrong;
  } else {
    // @ts-expect-error a problem carries no reply
    void tracks.reply;
  }
  const text = await client.call(Api.playMusic({ playList: [], musicPath: '' }));
  // @ts-expect-error a text reply is no number
  if (text.ok) void (text.reply satisfies number);
  // @ts-expect-error parameters are checked against the endpoint
  void client.call(Api.getAudioInfoList({ page: 1 }));
}
