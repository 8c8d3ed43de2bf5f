/*
 * Runs the display formatters over tables of inputs and expected strings, one test per row. The
 * rows sit mostly on the edges where a result changes: unit limits, unknown models, file types
 * without an icon of their own. Nothing is mocked and no state is shared, so rows can be added or
 * reordered freely.
 */
import {
  fileIconFor,
  showsSelectionMark,
  toBitUnit,
  toDsdSampleRateString,
  toFormattedDate,
  toMMSS,
  toTypeImgUrl,
  toTypeImgUrl2,
  volumeRangeText,
  toVolume,
  toVolumeStr,
} from './formatters';

describe('times', () => {
  // Fractions are cut, never rounded up: 59999 ms gives 59 whole seconds, so 00:59. Minutes do not
  // roll over into hours.
  it.each([
    [0, '00:00'],
    [59999, '00:59'],
    [61000, '01:01'],
    [125 * 60 * 1000, '125:00'],
    [3599999.9, '59:59'],
    [1000.7, '00:01'],
  ])('toMMSS(%p) is %s', (ms, text) => expect(toMMSS(ms)).toBe(text));

  it('toFormattedDate of a time beyond the calendar counts as 0', () => {
    // This number is still a safe integer, so it is the 8.64e15 ms calendar limit that turns it
    // away, not the integer check.
    expect(toFormattedDate('9000000000000000')).toBe(toFormattedDate('0'));
  });

  it.each(['1700000000000', 'abc', '', '12.5'])('toFormattedDate(%p) is the local yyyy-MM-dd of that time (non-integers count as 0)', (text) => {
    const ms = /^\d+$/.test(text) ? Number(text) : 0;
    const d = new Date(ms);
    // Built with local getters, like the formatter, so the test holds in any time zone.
    const expected = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect(toFormattedDate(text)).toBe(expected);
    expect(toFormattedDate(text)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});

describe('sizes and rates', () => {
  // The unit is chosen before rounding: 1048575 is below 1 M, and 1023.999 K then rounds to 1024.0
  // K.
  it.each([
    [0, '0 b'],
    [1023, '1023 b'],
    [1024, '1.0 K'],
    [1536, '1.5 K'],
    [1048575, '1024.0 K'],
    [1048576, '1.0 M'],
    [1073741823, '1024.0 M'],
    [1073741824, '1.0 G'],
    [5 * 1073741824, '5.0 G'],
    [Number.NaN, '0 b'],
  ])('toBitUnit(%i) is %s', (n, text) => expect(toBitUnit(n)).toBe(text));

  it.each([
    [2822400, '64'],
    [5644800, '128'],
    [11289600, '256'],
    [22579200, '512'],
    [2822401, '2822401'],
    [44100, '44100'],
  ])('toDsdSampleRateString(%i) is %s', (rate, text) => expect(toDsdSampleRateString(rate)).toBe(text));
});

describe('models', () => {
  // The lookup ignores case. Z9 is unknown, which shows the two picture functions falling back to
  // different images.
  it.each([
    ['KTR-5120', 'ic_item_product_5120', 'ic_item_product_5120', '100'],
    ['nvs-c5', 'ic_item_product_c5', 'ic_item_product_c5', '200'],
    ['MQ7302_T', 'ic_item_product_c5', 'ic_item_product_c5', '200'],
    ['q740', 'ic_item_product_z5pro', 'ic_item_product_z5pro', '100'],
    ['Q740', 'ic_item_product_z5pro', 'ic_item_product_z5pro', '100'],
    ['Z9', 'ic_item_product', 'ic_item_product_z5', '100'],
  ])('%s: pictures %s / %s, volume range %s', (model, pic, pic2, range) => {
    expect(toTypeImgUrl(model)).toBe(pic);
    expect(toTypeImgUrl2(model)).toBe(pic2);
    expect(volumeRangeText(model)).toBe(range);
  });

  it('toTypeImgUrl of no model is the generic picture', () => {
    expect(toTypeImgUrl(undefined)).toBe('ic_item_product');
    expect(toTypeImgUrl(null)).toBe('ic_item_product');
  });
});

describe('volume units', () => {
  // Here the model must match in exact case: lower-case nvs-c5 takes the factor 4, so 5 becomes
  // 20, and 50 / 4 = 12.5 is cut to 12.
  it.each([
    ['NVS-C5', 5, 10, 71, '-35.5dp'],
    ['NVS-C5', 0, 0, 0, '-0.0dp'],
    ['Q740', 5, 20, 50, '12'],
    ['nvs-c5', 5, 20, 50, '12'],
    [undefined, 5, 20, 50, '12'],
    [null, 5, 20, 50, '12'],
  ])('model %p: toVolume(%p) = %p, toVolumeStr(%p) = %p', (model, volume, bar, value, text) => {
    expect(toVolume(volume, model)).toBe(bar);
    expect(toVolumeStr(value, model)).toBe(text);
  });
});

describe('file entry icons', () => {
  // The device type decides only with mask 31 and depth 1 together; changing either one switches
  // to the file type.
  it.each([
    [17, 0, 31, 1, 'b_ic_status_usb'],
    [34, 0, 31, 1, 'b_ic_file_nfs'],
    [51, 0, 31, 1, 'b_ic_file_smb'],
    [68, 0, 31, 1, 'b_ic_file_disk'],
    [-777, 0, 31, 1, 'b_ic_music_collect'],
    [5, 0, 31, 1, 'b_ic_file_dir'],
    [17, 2, 31, 2, 'b_ic_file_video'],
    [17, 2, 1, 1, 'b_ic_file_video'],
    [0, -1, 31, 3, 'b_ic_file_dir'],
    [0, 0, 31, 3, 'b_ic_file_dir'],
    [0, 1, 31, 3, 'b_ic_file_music'],
    [0, 3, 31, 3, 'b_ic_file_pic'],
    [0, 4, 31, 3, 'b_ic_file_other'],
    [0, 5, 31, 3, 'b_ic_file_apk'],
    [0, 6, 31, 3, 'b_ic_file_other'],
    [0, 11, 31, 3, 'b_ic_file_apk'],
    [0, 997, 31, 3, 'b_ic_file_return_top'],
    [0, 998, 31, 3, 'b_ic_file_tobottom'],
    [0, 999, 31, 3, 'b_ic_file_return'],
    [0, 42, 31, 3, 'b_ic_file_other'],
  ])('deviceType %i fileType %i mask %i depth %i → %s', (deviceType, fileType, mask, depth, icon) => {
    // Flat entries and entries wrapped in data must give the same icon.
    expect(fileIconFor({ deviceType, fileType }, mask, depth)).toBe(icon);
    expect(fileIconFor({ data: { deviceType, fileType } }, mask, depth)).toBe(icon);
  });

  it.each([
    [34, 1, false],
    [51, 2, false],
    [34, 0, true],
    [51, 0, true],
    [17, 1, true],
  ])('showsSelectionMark deviceType %i fileType %i is %p', (deviceType, fileType, show) => {
    expect(showsSelectionMark({ deviceType, fileType })).toBe(show);
  });
});
