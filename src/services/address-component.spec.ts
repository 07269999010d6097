/*
 * Pins the encoder's exact output: a blank becomes %20 and not a plus sign, and an unpaired
 * surrogate gives the bytes of U+FFFD where encodeURIComponent alone would throw.
 */
import { encodeAddressComponent } from './address-component';

describe('encodeAddressComponent', () => {
  it.each([
    ['AZaz09', 'AZaz09'],
    ["-_.!~*'()", "-_.!~*'()"],
    [' ', '%20'],
    ['   ', '%20%20%20'],
    ['/', '%2F'],
    ['?', '%3F'],
    ['#', '%23'],
    ['%', '%25'],
    ['+', '%2B'],
    ['&', '%26'],
    ['=', '%3D'],
    ['é', '%C3%A9'],
    ['中', '%E4%B8%AD'],
    ['😀', '%F0%9F%98%80'],
    ['12345-T/9?#x', '12345-T%2F9%3F%23x'],
    ['\uD800', '%EF%BF%BD'],
  ])('%j becomes %j', (text, encoded) => {
    expect(encodeAddressComponent(text)).toBe(encoded);
  });
});
