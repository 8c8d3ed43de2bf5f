// The artist page: picture, name, alias, birthday and the introduction line above the tracks.
import { observer } from 'mobx-react-lite';
import { useController } from '../../../core/base/useController';
import { appLocalizations } from '../../../l10n/AppLocalizations';
import { TextStyles } from '../../../res/TextStyles';
import { boxPicture } from '../../../session/pictures';
import { MusicArtDetailController } from '../controllers/MusicArtDetailController';
import { IntroLine, Line, ListHeader, TrackListPage } from './TrackListPage';

/**
 * The view is an observer, so it redraws when the controller's observable artist data it reads
 * changes. It only builds the header; the rows, their states and the actions come from
 * TrackListPage.
 */
export const MusicArtDetailView = observer(function MusicArtDetailView() {
  const c = useController(MusicArtDetailController);
  const t = appLocalizations();
  const a = c.artist;
  // An empty birthday or introduction leaves its line out altogether, while the name and alias
  // lines are drawn whatever they hold. An empty thumb goes through boxPicture first, and
  // ListHeader decides on the result.
  const header = (
    <ListHeader picture={boxPicture(a.thumb)} size={300} radius={27} fallback="b_ic_music_default_art" greyFallback>
      <Line text={a.name} width={500} style={TextStyles.w51} testID="header-name" />
      <Line text={a.alias} width={500} style={TextStyles.w36_06} />
      {a.birthday !== '' ? <Line text={t.listBirthday + a.birthday} width={600} style={TextStyles.w36_06} testID="header-birthday" /> : null}
      {a.infos !== '' ? <IntroLine text={a.infos} title={t.listArtistIntro} testID="header-intro" /> : null}
    </ListHeader>
  );
  const playAll = () => void c.playMusicAll();
  // No paging is passed, so this page has neither pull-to-refresh nor load-more.
  return <TrackListPage controller={c} title={t.listArtistTitle} header={header} scaffoldKey="artist-page" roundPlayAction={playAll} />;
});
