// The connectivity monitor over NetInfo's native module: the platform's report when asked, and
// its change events.
import { DeviceEventEmitter, TurboModuleRegistry } from 'react-native';

import { debugLogLines } from '../config/log';
import { silenceDebugLog } from '../testing/silenceLog';
import { connectivity } from './connectivityAdapter';

silenceDebugLog();

test('a check answers with the kinds of the network the platform reports', async () => {
  const getCurrentState = jest.fn(async () => ({ type: 'cellular', isConnected: true }));
  const get = jest.spyOn(TurboModuleRegistry, 'get').mockReturnValue({ getCurrentState, addListener: jest.fn(), removeListeners: jest.fn() } as never);
  await expect(connectivity.checkConnectivity()).resolves.toEqual(['mobile']);
  get.mockRestore();
});

test("each change the module emits reaches the listener, until it leaves", () => {
  const heard: unknown[] = [];
  const stop = connectivity.onConnectivityChanged((kinds) => heard.push(kinds));
  DeviceEventEmitter.emit('netInfo.networkStatusDidChange', { type: 'none', isConnected: false });
  DeviceEventEmitter.emit('netInfo.networkStatusDidChange', { type: 'wifi', isConnected: true });
  stop();
  DeviceEventEmitter.emit('netInfo.networkStatusDidChange', { type: 'none', isConnected: false });
  expect(heard).toEqual([['none'], ['wifi']]);
});

test('without the native module a check rejects and changes are not followed, with a log line', async () => {
  const get = jest.spyOn(TurboModuleRegistry, 'get').mockReturnValue(null);
  await expect(connectivity.checkConnectivity()).rejects.toThrow(/NetInfo native module is missing/);
  const stop = connectivity.onConnectivityChanged(() => undefined);
  expect(debugLogLines()).toEqual(['Connectivity changes not followed: the NetInfo native module is missing']);
  stop();
  get.mockRestore();
});
