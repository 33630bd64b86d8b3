import { colorFromText } from './color';
import { debugLogLines, clearDebugLog } from './log';
import { applyPreviewBodies, previewLookMessage, previewSettingsMessage } from './previewSettings';
import { resetStore, storedValues } from './store';

beforeEach(() => {
  resetStore();
  clearDebugLog();
});

test('the bodies the settings screen posts fill the store as the fetched ones do', () => {
  const taken = applyPreviewBodies({
    colors: { header_bg_color1: '#0f766e' },
    'top-notification': { top_notification_text: 'حراج' },
    'app-logo': { url: 'http://127.0.0.1/logo.png' },
    'nav-buttons': { nav_btn2: { name: 'پرسش‌ها', link: 'http://127.0.0.1/faq/', icon: '' } },
  });
  expect(taken).toEqual(['colors', 'top-notification', 'app-logo', 'nav-buttons']);
  const values = storedValues();
  expect(values.headerBgColor1).toBe(colorFromText('#0f766e'));
  expect(values.topNotificationText).toBe('حراج');
  expect(values.logoUrl).toBe('http://127.0.0.1/logo.png');
  expect(values.bottomNavItems).toEqual([{ label: 'پرسش‌ها', link: 'http://127.0.0.1/faq/', icon: '' }]);
});

test('a body against the contract is left out with a log line; the others are taken', () => {
  applyPreviewBodies({ colors: { header_bg_color1: '#0f766e' } });
  const taken = applyPreviewBodies({ colors: { header_bg_color1: 5 }, 'top-notification': { top_notification_text: 'ok' } });
  expect(taken).toEqual(['top-notification']);
  expect(storedValues().headerBgColor1).toBe(colorFromText('#0f766e'));
  expect(debugLogLines().some((l) => l.startsWith('Preview settings "colors" left out'))).toBe(true);
});

test.each([null, 'x', { type: 'other' }, { type: 'velto-preview-settings', id: 1, bodies: [] }, { type: 'velto-preview-settings', bodies: {} }])(
  'a message that is not the screen\'s (%p) is not taken',
  (data) => {
    expect(previewSettingsMessage(data)).toBeUndefined();
  },
);

test('the screen\'s message is taken with its id', () => {
  expect(previewSettingsMessage({ type: 'velto-preview-settings', id: 3, bodies: { colors: {} } })).toEqual({ type: 'velto-preview-settings', id: 3, bodies: { colors: {} } });
});

test.each([
  [{ type: 'velto-preview-look-now', id: 3 }, 3],
  [{ type: 'velto-preview-look-now' }, undefined],
  [{ type: 'velto-preview-settings', id: 3, bodies: {} }, undefined],
  ['velto-preview-look-now', undefined],
  [null, undefined],
])('the screen\'s ask for a look %o has the id %s', (data, id) => {
  expect(previewLookMessage(data)).toBe(id);
});
