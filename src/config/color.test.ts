import { ColorFormatError, colorFromText, cssColor } from './color';

describe('colorFromText', () => {
  test.each([
    ['#ff0000', 0xffff0000],
    ['#FF0000', 0xffff0000],
    ['#1e3A8a', 0xff1e3a8a],
    ['#80112233', 0x80112233], // eight digits: the first two are the alpha
    ['#abc', 0x000ffabc], // three digits come out fully transparent
    ['ffffff', 0x0fffffff], // no "#": the first digit is dropped
    ['#', 0x000000ff],
    ['#ff0000 ', 0xffff0000], // white space after the digits is ignored
    ['#ff0000\n\t', 0xffff0000],
    ['#00000000000000', 0x00000000], // 16 digits with the FF: the limit
    ['#12345678901234', 0x78901234],
  ])('%j -> %s', (text, expected) => {
    expect(colorFromText(text)).toBe(expected);
  });

  test.each([
    [''],
    ['#red'],
    ['#ff00zz'],
    ['# ff0000'],
    ['#ff 0000'],
    ['#-12345'],
    ['#0x1234'],
    ['#123456789012345'], // 17 digits with the FF
    ['#ff0000;'],
  ])('%j does not convert', (text) => {
    expect(() => colorFromText(text)).toThrow(ColorFormatError);
  });

  test('the result is an unsigned 32-bit number', () => {
    const c = colorFromText('#ffffff');
    expect(c).toBe(4294967295);
    expect(c).toBeGreaterThan(0);
  });
});

describe('cssColor', () => {
  test('opacity replaces the colour alpha instead of multiplying it', () => {
    expect(cssColor(0x80ffffff, 0.3)).toBe('rgba(255, 255, 255, 0.3)');
    expect(cssColor(0xff102030)).toBe('rgba(16, 32, 48, 1)');
    expect(cssColor(0x4dffffff)).toBe('rgba(255, 255, 255, 0.302)');
  });
});
