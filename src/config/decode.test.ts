import * as fc from 'fast-check';

import { charsetParameter, DecodeError, decodeBody, decodeUtf8, decodingFor, parseJson } from './decode';

const utf8 = (s: string) => new Uint8Array(Buffer.from(s, 'utf8'));

describe('charset choice', () => {
  test.each([
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json;charset=utf8', 'utf-8'],
    ['application/json; CHARSET="utf-8"', 'utf-8'],
    ['application/json; charset=ISO-8859-1', 'iso-8859-1'],
    ['application/json; charset=latin1', 'iso-8859-1'],
    ['application/json; charset=US-ASCII', 'us-ascii'],
    ['application/json; charset=ascii', 'us-ascii'],
    // JSON text is UTF-8: no charset or one we do not know is read as UTF-8.
    ['application/json', 'utf-8'],
    [null, 'utf-8'],
    ['', 'utf-8'],
    ['application/json; charset=windows-1256', 'utf-8'],
    ['application/json; foo=bar', 'utf-8'],
  ])('%j -> %s', (contentType, expected) => {
    expect(decodingFor(contentType)).toBe(expected);
  });

  test('the parameter value is returned as sent, quotes removed', () => {
    expect(charsetParameter('text/plain; a=b; Charset="Latin1"')).toBe('Latin1');
    expect(charsetParameter('application/json')).toBeUndefined();
  });
});

describe('decodeBody', () => {
  const persian = 'کارنیو';

  test.each([
    ['utf-8', utf8(`{"t":"${persian}"}`), `{"t":"${persian}"}`],
    ['iso-8859-1', utf8(persian), Buffer.from(persian, 'utf8').toString('latin1')],
    ['iso-8859-1', new Uint8Array([0x63, 0xe9, 0xff]), 'cé\u00ff'],
    ['us-ascii', new Uint8Array([0x7b, 0x7d]), '{}'],
  ] as const)('%s decodes', (charset, bytes, expected) => {
    expect(decodeBody(bytes, charset)).toBe(expected);
  });

  test.each([
    ['us-ascii', new Uint8Array([0x41, 0x80])],
    ['utf-8', new Uint8Array([0xc3])], // cut off
    ['utf-8', new Uint8Array([0xc0, 0xaf])], // overlong
    ['utf-8', new Uint8Array([0xed, 0xa0, 0x80])], // surrogate
    ['utf-8', new Uint8Array([0xf4, 0x90, 0x80, 0x80])], // past U+10FFFF
    ['utf-8', new Uint8Array([0xe2, 0x28, 0xa1])],
    ['utf-8', new Uint8Array([0xff])],
  ] as const)('%s rejects %p', (charset, bytes) => {
    expect(() => decodeBody(bytes, charset)).toThrow(DecodeError);
  });

  test('strict UTF-8 agrees with the platform decoder on any bytes', () => {
    const reference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    fc.assert(
      fc.property(
        fc.oneof(fc.uint8Array({ maxLength: 40 }), fc.string({ unit: 'binary', maxLength: 40 }).map(utf8)),
        (bytes) => {
          let expected: string | undefined;
          try {
            expected = reference.decode(bytes);
          } catch {
            expected = undefined;
          }
          if (expected === undefined) expect(() => decodeUtf8(bytes)).toThrow(DecodeError);
          else expect(decodeUtf8(bytes)).toBe(expected);
        },
      ),
      { numRuns: 2000 },
    );
  });

  test('long bodies decode in one piece', () => {
    const text = 'سلام '.repeat(5000);
    expect(decodeUtf8(utf8(text))).toBe(text);
  });
});

test('invalid JSON is a decoding failure', () => {
  expect(() => parseJson('{"a":')).toThrow(DecodeError);
  expect(parseJson(' [1] ')).toEqual([1]);
});
