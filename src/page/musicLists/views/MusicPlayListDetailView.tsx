// The playlist page: the first track's picture, the name and the track count above the paged tracks.
import { observer } from 'mobx-react-lite';
import { useController } from '../../../core/base/useController';
import { appLocalizations } from '../../../l10n/AppLocalizations';
import { TextStyles } from '../../../res/TextStyles';
import { boxPicture } from '../../../session/pictures';
import { MusicPlayListDetailController } from '../controllers/MusicPlayListDetailController';
import { Line, ListHeader, TrackListPage } from './TrackListPage';

export const MusicPlayListDetailView = observer(function MusicPlayListDetailView() {
  const c = useController(MusicPlayListDetailController);
  const t = appLocalizations();
  const p = c.playlist;
  const header = (
    <ListHeader picture={boxPicture(c.musicList[0]?.albumArtPath ?? '')} size={198} radius={30} fallback="b_ic_music_default" greyFallback={false}>
      <Line text={p.name} width={500} style={TextStyles.w51} testID="header-name" />
      <Line text={String(p.musicCount) + t.listTracks} width={500} style={TextStyles.w36_06} testID="header-count" />
    </ListHeader>
  );
  const paging = { refresh: () => void c.refresh(), loadMore: () => c.loadMore() };
  // the round button is drawn like on the album page, and plays the list like the text beside it
  const playAll = () => void c.playMusicAll();
  return <TrackListPage controller={c} title={t.listPlaylistTitle} header={header} scaffoldKey="playlist-page" paging={paging} roundPlayAction={playAll} />;
});
