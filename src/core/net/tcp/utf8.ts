// UTF-8 to text, for engines without TextDecoder. Same results as TextDecoder('utf-8'):
// invalid sequences become U+FFFD the way the WHATWG decoder replaces them.

export function utf8Decode(bytes: Uint8Array): string {
  const units: number[] = [];
  let out = '';
  let needed = 0;
  let seen = 0;
  let codePoint = 0;
  // lower and upper bound the next continuation byte. Some lead bytes narrow them for that byte
  // alone.
  let lower = 0x80;
  let upper = 0xbf;
  const emit = (cp: number) => {
    if (cp > 0xffff) {
      // U+1F600 becomes 0xf600 here, giving the pair 0xd83d, 0xde00.
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    // Flushing in chunks keeps the spread below the engine's limit on call arguments.
    if (units.length >= 8192) {
      out += String.fromCharCode(...units);
      units.length = 0;
    }
  };
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    if (needed === 0) {
      if (byte <= 0x7f) emit(byte);
      else if (byte >= 0xc2 && byte <= 0xdf) {
        needed = 1;
        codePoint = byte & 0x1f;
      } else if (byte >= 0xe0 && byte <= 0xef) {
        // After 0xe0 a smaller byte would be an overlong form. After 0xed a larger one would
        // encode a surrogate.
        if (byte === 0xe0) lower = 0xa0;
        if (byte === 0xed) upper = 0x9f;
        needed = 2;
        codePoint = byte & 0xf;
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        // 0x90 rules out overlong forms below U+10000, and 0x8f stops at U+10FFFF.
        if (byte === 0xf0) lower = 0x90;
        if (byte === 0xf4) upper = 0x8f;
        needed = 3;
        codePoint = byte & 0x7;
      } else emit(0xfffd);
      continue;
    }
    if (byte < lower || byte > upper) {
      codePoint = needed = seen = 0;
      lower = 0x80;
      upper = 0xbf;
      emit(0xfffd);
      // needed is 0 by now, so the byte is read as a lead: E2 41 gives U+FFFD, then "A".
      i--; // the byte starts over
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    codePoint = (codePoint << 6) | (byte & 0x3f);
    if (++seen !== needed) continue;
    emit(codePoint);
    codePoint = needed = seen = 0;
  }
  // Input that ends inside a sequence yields one U+FFFD.
  if (needed !== 0) emit(0xfffd);
  return out + String.fromCharCode(...units);
}

/** The platform's decoder when it has one. */
export function makeUtf8Decoder(): (bytes: Uint8Array) => string {
  if (typeof TextDecoder === 'function') {
    const decoder = new TextDecoder('utf-8');
    return (bytes) => decoder.decode(bytes);
  }
  return utf8Decode;
}
