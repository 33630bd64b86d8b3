import { alertMessage, decideLook, MAX_LINE_CHARS, twoLines, type LookInput, type LookOutcome } from './alertLook';

const A = 'تخفیف ویژه';
const B = 'ارسال رایگان';
const C = 'محصول تازه';

test.each<[string, LookInput, LookOutcome]>([
  ['a failed look changes nothing', { list: undefined, seen: [A], alerted: [B] }, { kind: 'unchanged' }],
  ['the first look after switching on only records', { list: [A, B], seen: [], alerted: null }, { kind: 'record', alerted: [A, B] }],
  ['the first look records an empty list as nothing alerted', { list: [], seen: [], alerted: null }, { kind: 'record', alerted: [] }],
  ['a look that finds nothing new posts nothing', { list: [A, B], seen: [], alerted: [A, B] }, { kind: 'record', alerted: [A, B] }],
  ['one new text: that text', { list: [C, A], seen: [], alerted: [A] }, { kind: 'record', alerted: [C, A], message: { body: C, count: 1 } }],
  ['a text seen in the app is not new', { list: [C, A], seen: [C], alerted: [A] }, { kind: 'record', alerted: [A] }],
  [
    'several new texts: one notification with the count and the first',
    { list: [C, B, A], seen: [], alerted: [A] },
    { kind: 'record', alerted: [C, B, A], message: { title: '۲ اعلان تازه', body: C, count: 2 } },
  ],
  ['both stores forget texts that left the list', { list: [C], seen: [A], alerted: [A, B] }, { kind: 'record', alerted: [C], message: { body: C, count: 1 } }],
  ['a text that left and came back is new again', { list: [A], seen: [], alerted: [] }, { kind: 'record', alerted: [A], message: { body: A, count: 1 } }],
  ['a text listed twice counts once', { list: [C, C, A], seen: [], alerted: [A] }, { kind: 'record', alerted: [C, A], message: { body: C, count: 1 } }],
  ['a blank text is recorded, never alerted', { list: [' ', A], seen: [], alerted: [A] }, { kind: 'record', alerted: [' ', A] }],
])('%s', (_name, input, outcome) => {
  expect(decideLook(input)).toEqual(outcome);
});

test('the same text never alerts twice: the next look with the stored record posts nothing', () => {
  const first = decideLook({ list: [C, A], seen: [], alerted: [A] });
  expect(first).toMatchObject({ message: { body: C } });
  const alerted = first.kind === 'record' ? first.alerted : [];
  expect(decideLook({ list: [C, A], seen: [], alerted })).toEqual({ kind: 'record', alerted: [C, A] });
});

test('twelve new texts are counted in Persian digits', () => {
  const list = Array.from({ length: 12 }, (_, i) => `اعلان ${i}`);
  expect(decideLook({ list, seen: [], alerted: [] })).toMatchObject({ message: { title: '۱۲ اعلان تازه', body: 'اعلان 0', count: 12 } });
});

test.each<[string, string, string]>([
  ['one line stays', 'یک خط', 'یک خط'],
  ['two lines stay', 'خط اول\nخط دوم', 'خط اول\nخط دوم'],
  ['a third line is cut', 'یک\r\nدو\nسه', 'یک\nدو…'],
  ['empty lines do not count', '\n\nیک\n\n\nدو\n', 'یک\nدو'],
  ['a long line is cut to its length', 'ب'.repeat(MAX_LINE_CHARS + 5), 'ب'.repeat(MAX_LINE_CHARS - 1) + '…'],
  ['a line of exactly the length stays', 'ب'.repeat(MAX_LINE_CHARS), 'ب'.repeat(MAX_LINE_CHARS)],
  ['an emoji is not split', '😀'.repeat(MAX_LINE_CHARS + 1), '😀'.repeat(MAX_LINE_CHARS - 1) + '…'],
])('two lines: %s', (_name, text, shown) => {
  expect(twoLines(text)).toBe(shown);
});

test('the notification of several texts cuts the first to two lines too', () => {
  expect(alertMessage(['الف\nب\nپ', 'ت'])).toEqual({ title: '۲ اعلان تازه', body: 'الف\nب…', count: 2 });
});
