/*
 * Pins that an address passes only when the whole text is a dotted IPv4 address, and that non-text
 * values fail.
 */
import { isValidIPv4 } from './ipv4';

describe('IPv4 check', () => {
  // The line break case holds because $ without the m flag matches only at the very end.
  it.each([
    ['192.168.1.5', true],
    ['0.0.0.0', true],
    ['192.168.001.005', true],
    ['255.255.255.255', true],
    ['127.15.3.9', true],
    ['192.168.1.256', false],
    ['192.168.1', false],
    [' 192.168.1.5', false],
    ['192.168.1.5 ', false],
    ['192.168.1.5\n', false],
    ['192.168.1.5.6', false],
    ['192.168.1.x', false],
    ['192.168.1.5:80', false],
    ['192.168.1.5/x', false],
    ['', false],
    ['1234.1.1.1', false],
  ])('%j gives %s', (text, valid) => {
    expect(isValidIPv4(text)).toBe(valid);
  });

  it.each([[null], [undefined], [42]])('rejects the non-text %p', (value) => {
    expect(isValidIPv4(value)).toBe(false);
  });
});
