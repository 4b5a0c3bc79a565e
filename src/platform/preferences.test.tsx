// The preferences store on Android (AsyncStorage): texts as they are, integers checked on the way
// back, failures passed to the caller (push registration drops them).
import AsyncStorage from '@react-native-async-storage/async-storage';

import { readPrefInt, readPrefText, writePrefInt, writePrefText } from './preferences';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

beforeEach(() => AsyncStorage.clear());

describe('the preferences store', () => {
  test('texts and integers round-trip under their keys', async () => {
    await writePrefText('push_token_sent', 'fcm:abc');
    await writePrefInt('push_token_at', 1_700_000_000_123.9);
    expect(await readPrefText('push_token_sent')).toBe('fcm:abc');
    expect(await readPrefInt('push_token_at')).toBe(1_700_000_000_123);
    expect(await AsyncStorage.getItem('push_token_at')).toBe('1700000000123');
    expect(await readPrefText('missing')).toBeNull();
  });

  test.each([
    ['-42', -42],
    ['0', 0],
    ['1.5', null],
    ['12ab', null],
    ['', null],
    ['99999999999999999999', null],
  ])('an integer stored as %j reads as %s', async (text, expected) => {
    await AsyncStorage.setItem('push_token_at', text);
    expect(await readPrefInt('push_token_at')).toBe(expected);
  });

  test('a failing store fails the call', async () => {
    const failure = new Error('disk full');
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(failure);
    await expect(writePrefInt('push_token_at', 1)).rejects.toBe(failure);
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(failure);
    await expect(readPrefInt('push_token_at')).rejects.toBe(failure);
  });
});
