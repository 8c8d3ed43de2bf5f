// The album page: cover, name, artist, release date and the introduction line above the tracks.
import { observer } from 'mobx-react-lite';
import { useController } from '../../../core/base/useController';
import { appLocalizations } from '../../../l10n/AppLocalizations';
import { TextStyles } from '../../../res/TextStyles';
import { boxPicture } from '../../../session/pictures';
import { MusicAlbumDetailController } from '../controllers/MusicAlbumDetailController';
import { releaseDate } from '../model/trackLists';
import { IntroLine, Line, ListHeader, TrackListPage } from './TrackListPage';

/**
 * `observer` draws the page again when observable state read here changes.
 */
export const MusicAlbumDetailView = observer(function MusicAlbumDetailView() {
  const c = useController(MusicAlbumDetailController);
  const t = appLocalizations();
  const a = c.album;
  // Undefined when `pubDate` is not a time a date can show. The header then leaves out the whole
  // line, label included, instead of showing "Release Date:" with nothing after it.
  const date = releaseDate(a.pubDate);
  // The introduction line likewise appears only for a summary that is not empty, while name and
  // artist are drawn in every case.
  const header = (
    <ListHeader picture={boxPicture(a.cover)} size={300} radius={27} fallback="b_ic_music_default" greyFallback>
      <Line text={a.name} width={500} style={TextStyles.w51} testID="header-name" />
      <Line text={a.artist} width={360} style={TextStyles.w36_06} />
      {date !== undefined ? <Line text={t.listReleaseDate + date} width={600} style={TextStyles.w36_06} testID="header-date" /> : null}
      {a.summary !== '' ? <IntroLine text={a.summary} title={t.listAlbumIntro} testID="header-intro" /> : null}
    </ListHeader>
  );
  // `playMusicAll` resolves to whether a play request went out. The button has no use for that
  // answer, so `void` drops the promise.
  const playAll = () => void c.playMusicAll();
  return <TrackListPage controller={c} title={t.listAlbumTitle} header={header} scaffoldKey="album-page" roundPlayAction={playAll} />;
});
