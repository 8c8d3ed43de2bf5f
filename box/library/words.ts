// Invented words for titles, names and places: none of them is a real work or person.

export const TITLE_WORDS = [
  'Amber', 'Harbour', 'Quiet', 'Lantern', 'Velvet', 'Morning', 'River', 'Glass', 'Paper', 'Winter',
  'Copper', 'Meadow', 'Echo', 'Silver', 'Orchard', 'Distant', 'Hollow', 'Midnight', 'Salt', 'Cedar',
  'Tide', 'Ember', 'Willow', 'Northern', 'Signal', 'Marble', 'Slow', 'Golden', 'Drift', 'Cinder',
  'Harvest', 'Lighthouse', 'Static', 'Feather', 'Saffron', 'Cobalt', 'Wander', 'Thistle', 'Umber', 'Polar',
];

export const TITLE_NOUNS = [
  'Road', 'Song', 'Rain', 'Lights', 'Garden', 'Waltz', 'Station', 'Letters', 'Skies', 'Bridge',
  'Window', 'Shore', 'Dance', 'Avenue', 'Circle', 'Parade', 'Machine', 'Season', 'Voices', 'Fields',
];

/**
 * Titles outside ASCII: each is two characters long but takes six bytes in UTF-8, so a length
 * counted in bytes differs from one counted in characters.
 */
export const ZH_TITLES = ['晨光', '远山', '灯塔', '海风', '夜航', '白桦', '细雨', '流萤', '归途', '星河', '故园', '秋水'];

export const FIRST_NAMES = [
  'Mira', 'Tobin', 'Ilsa', 'Corvin', 'Anouk', 'Dario', 'Lene', 'Oskar', 'Priya', 'Jules',
  'Marek', 'Sunniva', 'Teodor', 'Yara', 'Casimir', 'Elodie', 'Rafe', 'Noor', 'Bastian', 'Liv',
];

export const LAST_NAMES = [
  'Vantreel', 'Osk', 'Hallberg', 'Quenby', 'Marlowe', 'Duvane', 'Kestrel', 'Ardent', 'Pellow', 'Sorrel',
  'Brannock', 'Vey', 'Lindqvar', 'Castellane', 'Moravec', 'Thorne', 'Elvey', 'Rusk', 'Dabrowa', 'Fenwick',
];

export const BAND_WORDS = ['Ensemble', 'Quartet', 'Collective', 'Trio', 'Orchestra', 'Band', 'Choir'];

export const LABELS = ['Northlight Records', 'Paper Kite Music', 'Blue Ferry', 'Hollow Oak Sound', 'Saltmarsh Audio'];

export const PLACES = ['Havnby', 'Cresthollow', 'Marisol', 'Oakvale', 'Lindmark', 'Port Amsel'];

/**
 * Rates are in Hz and depths in bits per sample. The dsd rows start at 2822400, which is 64 x
 * 44100, and use depth 1; the other rows end at 192000. The library test expects isDsd to hold
 * exactly from 2822400 upwards, so a new row should set its dsd flag to match its rates and not
 * mix both kinds.
 */
export const EXTENSIONS: ReadonlyArray<{ ext: string; rates: number[]; depths: number[]; dsd: boolean }> = [
  { ext: 'FLAC', rates: [44100, 48000, 88200, 96000, 176400, 192000], depths: [16, 24], dsd: false },
  { ext: 'WAV', rates: [44100, 48000, 96000], depths: [16, 24], dsd: false },
  { ext: 'MP3', rates: [44100, 48000], depths: [16], dsd: false },
  { ext: 'APE', rates: [44100], depths: [16], dsd: false },
  { ext: 'DSF', rates: [2822400, 5644800, 11289600], depths: [1], dsd: true },
  { ext: 'DFF', rates: [2822400, 5644800], depths: [1], dsd: true },
];

/**
 * Keep square brackets and line breaks out of these texts: LRC marks its times with brackets, and
 * the library test's line patterns reject an opening bracket after the tags. Commas are fine, as
 * the fifth line shows.
 */
export const LYRIC_LINES = [
  'The lamps come on along the water',
  'I kept your letter in my coat',
  'We counted trains until the morning',
  'Every window holds a different song',
  'Slow down, the road will wait for us',
  'Somewhere the tide is turning',
  'Paper boats on a silver river',
  'Hold the light a little longer',
  'All the years fold into one',
  'Call me home when the winter ends',
];
