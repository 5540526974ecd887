/*
 * Checks the hand-written base64 encoder and the media type swap on plain values, with no Blob or
 * FileReader involved.
 */
import { bytesToBase64, captchaDataUrl } from './dataUrl';

describe('captcha data URL', () => {
  // Lengths 0 to 3 reach each padding case: one byte ends in "==", two in "=", three in none.
  it.each([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0x66, 0x6f], 'Zm8='],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0, 255, 254, 253, 128], 'AP/+/YA='],
  ])('base64 of %j is %j', (bytes, text) => {
    expect(bytesToBase64(new Uint8Array(bytes))).toBe(text);
  });

  it('matches the platform encoder on every byte value', () => {
    // 37 is odd, so the first 256 items already hold every byte value; 1000 leaves one byte over
    // after 333 triples, so padding is compared too.
    const bytes = new Uint8Array(1000).map((_, i) => (i * 37) % 256);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it.each([
    ['image/png', 'data:image/png;base64,AAAA'],
    ['image/jpeg', 'data:image/jpeg;base64,AAAA'],
    ['application/octet-stream', 'data:image/jpeg;base64,AAAA'],
    ['image/gif', 'data:image/gif;base64,AAAA'],
  ])('a picture served as %s becomes %s', (mediaType, url) => {
    expect(captchaDataUrl(mediaType, 'AAAA')).toBe(url);
  });
});
