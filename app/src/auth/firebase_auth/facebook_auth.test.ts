/*
 * Checks the nonce alphabet, the nonce generator and the SHA-256 helper without any auth port.
 * Random output can't be predicted, so it is judged by length, alphabet and spread, while the
 * hashes are compared with known digests. The mock below lets both helpers run real random and
 * digest code.
 */
import { generateNonce, NONCE_CHARSET, sha256ofString } from './facebook_auth';

// The native crypto module has no implementation under jest; expo-crypto's
// own web implementation runs on the runtime's WebCrypto instead.
jest.mock(
  'expo-crypto/build/ExpoCrypto',
  () => jest.requireActual('expo-crypto/build/ExpoCrypto.web').default,
);

describe('NONCE_CHARSET', () => {
  it('has 64 distinct characters, upper case without W', () => {
    expect(NONCE_CHARSET).toBe('0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._');
    // The generator picks with `byte & 63`, so it needs exactly 64 entries: a shorter alphabet
    // would put "undefined" into nonces, and a repeated character would come up twice as often.
    expect(NONCE_CHARSET).toHaveLength(64);
    expect(new Set(NONCE_CHARSET).size).toBe(64);
    expect(NONCE_CHARSET).not.toContain('W');
  });
});

describe('generateNonce', () => {
  it('gives 32 characters of the alphabet by default', () => {
    const nonce = generateNonce();
    expect(nonce).toHaveLength(32);
    expect([...nonce].every((c) => NONCE_CHARSET.includes(c))).toBe(true);
  });

  it('takes a length', () => {
    expect(generateNonce(7)).toHaveLength(7);
  });

  it('differs between calls', () => {
    const nonces = new Set(Array.from({ length: 20 }, () => generateNonce()));
    expect(nonces.size).toBe(20);
  });

  // 100 nonces of 64 characters are 6400 draws. The chance that some character never comes up is
  // about 10^-42, so a failure points to an unreachable index and not to bad luck.
  it('can reach every character of the alphabet', () => {
    const used = new Set(Array.from({ length: 100 }, () => generateNonce(64)).join(''));
    expect(used.size).toBe(64);
  });
});

describe('sha256ofString', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'The quick brown fox jumps over the lazy dog',
      'd7a8fbb307d7809469ca9abcb0082e4f8d5651e46d3cdb762d02d0bf37c9e592',
    ],
    // UTF-8 bytes of "é" (c3 a9), not its UTF-16 code unit.
    ['é', '4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c'],
  ])('hashes %j', async (text, hex) => {
    await expect(sha256ofString(text)).resolves.toBe(hex);
  });
});
