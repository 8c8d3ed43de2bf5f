// The track row's layouts: which windows draw the music lists as a table, and what the table's row
// and header show.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SingleMusicData } from '../../records';
import { setAppLanguage } from '../../l10n/AppLocalizations';
import { Colours } from '../../res/colors';
import { pageWidth, setScreenMetrics, wUnit } from '../../util/ScreenUtil';
import { MusicTrackRow, TrackTableHeader, listTrackLayout, scrollBarRoom, trackRowHeight } from './MusicTrackRow';

// Window size and language are shared by the whole module, not held per render, so a test that
// changes them would otherwise pass them on to the next one.
afterEach(() => {
  setScreenMetrics(375, 812);
  setAppLanguage('en');
});

/**
 * The expected texts below follow from these values: 96000 Hz reads 96.0KHz, and 285000 ms is 285
 * s, 4 × 60 + 45, so 04:45. `isSelected` is what makes the row count as playing, and the id 7 ends
 * the row's test ids.
 */
const track = SingleMusicData.create({
  id: 7,
  title: 'A Very Long Title That Goes On',
  artist: 'The Band',
  album: 'Night Bus',
  extension: 'FLAC',
  sampleRate: 96000,
  channels: 2,
  sampleDepth: 24,
  duration: 285000,
  favor: true,
  isSelected: true,
});

/**
 * Flattening merges a style array with later entries winning, which gives the colour that is
 * really drawn. A cell without a colour gives undefined, so a "not the accent" check passes for it
 * too.
 */
function colourOf(testID: string): string | undefined {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style)?.color as string | undefined;
}

describe('the layout of a track list', () => {
  it.each([
    ['a phone', 390, 844, 0, 'phone'],
    ['a tablet in portrait', 1024, 1366, 0, 'tall'],
    ['a small landscape window (one pane)', 1024, 768, 0, 'tall'],
    ['a tablet in landscape (two panes)', 1366, 1024, 0, 'table'],
    ['a desktop window (two panes)', 1440, 900, 0, 'table'],
    ['a desktop window, a list with side margins', 1440, 900, 30, 'table'],
    ['a 1280 × 800 window (two panes)', 1280, 800, 30, 'table'],
  ])('%s: %s', (_what, width, height, marginUnits, layout) => {
    // The metrics come first because `pageWidth` and `wUnit` both depend on them. A side margin is
    // taken off twice, left and right: 30 units make the list 2 × wUnit(30) narrower than the
    // page.
    setScreenMetrics(width, height);
    expect(listTrackLayout(pageWidth() - 2 * wUnit(marginUnits))).toBe(layout);
  });

  it('table rows are shorter than the tall ones, and at least a touch target high', () => {
    setScreenMetrics(1440, 900);
    // Both heights are taken in the same window, so the comparison is between layouts and not
    // between scales.
    expect(trackRowHeight('table')).toBeLessThan(trackRowHeight('tall'));
    expect(trackRowHeight('table')).toBeGreaterThanOrEqual(44);
  });
});

describe('the table', () => {
  it('a row shows each column of its track, all in the accent colour while it plays; the heart is a switch', () => {
    setScreenMetrics(1440, 900);
    const favourite = jest.fn();
    const press = jest.fn();
    render(<MusicTrackRow track={track} index={8} layout="table" onPress={press} onFavorite={favourite} />);
    // The index counts from 0 and the shown number from 1 with two digits, so index 8 reads 09.
    expect(screen.getByTestId('track-playing-7')).toHaveTextContent('09');
    expect(screen.getByTestId('track-title-7')).toHaveTextContent(track.title);
    expect(screen.getByTestId('track-artist-7')).toHaveTextContent('The Band');
    expect(screen.getByTestId('track-album-7')).toHaveTextContent('Night Bus');
    expect(screen.getByTestId('track-format-7')).toHaveTextContent('FLAC96.0KHz/2ch/24Bit');
    expect(screen.getByTestId('track-duration-7')).toHaveTextContent('04:45');
    for (const cell of ['title', 'artist', 'album', 'duration']) expect(colourOf(`track-${cell}-7`)).toBe(Colours.accent);
    // one line each, cut with an ellipsis at the end
    for (const cell of ['title', 'artist', 'album']) {
      expect(screen.getByTestId(`track-${cell}-7`).props.numberOfLines).toBe(1);
      expect(screen.getByTestId(`track-${cell}-7`).props.ellipsizeMode).toBe('tail');
    }
    expect(screen.getByTestId('track-row-7').props['aria-current']).toBe('true');
    const heart = screen.getByTestId('track-heart-7');
    expect(heart.props.accessibilityRole).toBe('switch');
    expect(heart.props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(heart);
    expect(favourite).toHaveBeenCalledWith(track);
    // The heart lies inside the pressable row. If its press also reached the row, marking a
    // favourite would start the track.
    expect(press).not.toHaveBeenCalled();
  });

  it('a row that is not playing keeps the plain colours and is not marked current', () => {
    setScreenMetrics(1440, 900);
    // A copy with one field changed; the shared track stays as it is for the other tests.
    render(<MusicTrackRow track={{ ...track, isSelected: false }} index={0} layout="table" onPress={jest.fn()} onFavorite={jest.fn()} />);
    expect(colourOf('track-title-7')).not.toBe(Colours.accent);
    expect(colourOf('track-artist-7')).not.toBe(Colours.accent);
    // A row that is not playing has no `aria-current` at all, rather than the value 'false'.
    expect(screen.getByTestId('track-row-7').props['aria-current']).toBeUndefined();
  });

  it.each([
    ['en' as const, ['#', 'Title', 'Artist', 'Album', 'Format', 'Duration']],
    ['zh' as const, ['#', '标题', '艺术家', '专辑', '格式', '时长']],
  ])('the header names the columns (%s)', (lang, names) => {
    setAppLanguage(lang);
    setScreenMetrics(1440, 900);
    render(<TrackTableHeader />);
    const columns = ['index', 'title', 'artist', 'album', 'format', 'duration'];
    // Hidden elements are included so that the header is found even where it is kept from screen
    // readers. The comparison is with the raw children, so each header cell must hold its name as
    // one plain string.
    expect(columns.map((c) => screen.getByTestId(`track-head-${c}`, { includeHiddenElements: true }).props.children)).toEqual(names);
    // The heart column has no name to compare, so only its presence is checked.
    expect(screen.getByTestId('track-head-heart', { includeHiddenElements: true })).toBeTruthy();
  });

  it('the header cells have the widths of the row cells under them', () => {
    setScreenMetrics(1440, 900);
    render(
      <>
        <TrackTableHeader />
        <MusicTrackRow track={track} index={0} layout="table" onPress={jest.fn()} onFavorite={jest.fn()} />
      </>,
    );
    // Takes just the properties that decide a column's width and where its content ends. Colours
    // and fonts may differ between header and row without failing the test.
    const sizeOf = (id: string) => {
      const s = StyleSheet.flatten(screen.getByTestId(id, { includeHiddenElements: true }).props.style);
      return { flex: s.flex, width: s.width, paddingRight: s.paddingRight };
    };
    // The number column is paired with 'playing' because the track is selected, and its number
    // cell has that test id then.
    for (const [head, cell] of [
      ['index', 'playing'],
      ['title', 'title'],
      ['artist', 'artist'],
      ['album', 'album'],
      ['duration', 'duration'],
    ]) {
      expect(sizeOf(`track-head-${head}`)).toEqual(sizeOf(`track-${cell}-7`));
    }
  });
});

describe("the room the header leaves for the rows' scroll bar", () => {
  it.each([
    ['nothing measured yet', 0, 0, 0],
    ['the list measured, its content not yet', 1051, 0, 0],
    ['scroll bars over the content (phones, overlay bars)', 1051, 1051, 0],
    ['a classic scroll bar', 1051, 1036, 15],
    ['content wider than the list: no scroll bar', 1051, 1200, 0],
    ['a difference no scroll bar has: not one', 1051, 900, 0],
  ])('%s: %d − %d gives %d', (_what, frame, content, room) => {
    // Only a small positive difference counts as a bar: 1051 − 1036 gives 15, while 1051 − 900 =
    // 151 is too wide and 1051 − 1200 is negative, so both give 0. A content width of 0 means not
    // measured yet, not a bar of 1051.
    expect(scrollBarRoom(frame, content)).toBe(room);
  });
});
