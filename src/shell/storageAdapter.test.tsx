// The device's storage over AsyncStorage's native module (the test set-up's stand-in for it).
import { TurboModuleRegistry } from 'react-native';

import { deviceStorage } from './storageAdapter';

test('a text kept under a key is read back; a key never written reads as null', async () => {
  await deviceStorage.setItem('velto.test', '["a","ب"]');
  await expect(deviceStorage.getItem('velto.test')).resolves.toBe('["a","ب"]');
  await expect(deviceStorage.getItem('velto.never')).resolves.toBeNull();
});

test.each([
  ['a list of errors', [{ message: 'database or disk is full' }]],
  ['one error', { message: 'database or disk is full' }],
])('the module reporting %s rejects with its message', async (_name, errors) => {
  const failing = { multiGet: (_k: string[], done: (e: unknown) => void) => done(errors), multiSet: (_p: unknown, done: (e: unknown) => void) => done(errors) };
  const get = jest.spyOn(TurboModuleRegistry, 'get').mockReturnValue(failing as never);
  await expect(deviceStorage.getItem('velto.test')).rejects.toThrow('database or disk is full');
  await expect(deviceStorage.setItem('velto.test', 'x')).rejects.toThrow('database or disk is full');
  get.mockRestore();
});

test('without the native module a read rejects, saying so', async () => {
  const get = jest.spyOn(TurboModuleRegistry, 'get').mockReturnValue(null);
  await expect(deviceStorage.getItem('velto.test')).rejects.toThrow(/AsyncStorage native module is missing/);
  get.mockRestore();
});
