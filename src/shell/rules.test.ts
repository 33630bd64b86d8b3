import { isConnectedVerdict, kindsFromReport, type ConnectionKind } from './connectivityRules';
import { isSvgAddress, settingsImageAddress } from './imageRules';

test.each<[ConnectionKind[], boolean]>([
  [['wifi'], true],
  [['vpn'], true],
  [['none', 'wifi'], true],
  [['bluetooth'], true],
  [['none'], false],
  [['none', 'none'], false],
  [[], false],
])('%j connected: %s', (kinds, expected) => {
  expect(isConnectedVerdict(kinds)).toBe(expected);
});

test.each([
  [{ type: 'wifi', isConnected: true }, ['wifi']],
  [{ type: 'cellular', isConnected: true }, ['mobile']],
  [{ type: 'vpn', isConnected: true }, ['vpn']],
  [{ type: 'wimax', isConnected: true }, ['other']],
  [{ type: 'none', isConnected: false }, ['none']],
  [{ type: 'wifi', isConnected: false }, ['none']],
  [{ type: 'unknown', isConnected: true }, ['other']],
  [{ type: 'unknown', isConnected: null }, []],
])('NetInfo %j -> %j', (report, expected) => {
  expect(kindsFromReport(report)).toEqual(expected);
});

test.each([
  ['https://x.com/logo.svg', true],
  ['https://x.com/LOGO.SVG', true],
  ['https://x.com/logo.svg?v=2', false],
  ['https://x.com/logo.svg#a', false],
  ['https://x.com/logo.png', false],
  ['svg', false],
  ['.sv', false],
  ['.svg', true],
])('%s is SVG: %s', (address, expected) => {
  expect(isSvgAddress(address)).toBe(expected);
});

test.each([
  ['https://site.test/logo.png', 'https://site.test/logo.png'],
  ['HTTP://site.test/a.svg', 'HTTP://site.test/a.svg'],
  ['', ''],
  ['file:///sdcard/logo.png', ''],
  ['content://media/external/images/1', ''],
  ['data:image/png;base64,AAAA', ''],
  ['javascript:alert(1)', ''],
  ['/wp-content/logo.png', ''],
  ['https:///logo.png', ''],
])('the settings picture %s loads from %j', (address, expected) => {
  expect(settingsImageAddress(address)).toBe(expected);
});
