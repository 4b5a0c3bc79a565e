// AsyncStorage serves both platforms (web storage in the browser), so one module does for both.
import AsyncStorage from '@react-native-async-storage/async-storage';

export async function readPrefText(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

/** An integer preference; a missing or unreadable value gives null. */
export async function readPrefInt(key: string): Promise<number | null> {
  const text = await AsyncStorage.getItem(key);
  if (text === null || !/^-?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

export async function writePrefText(key: string, value: string): Promise<void> {
  await AsyncStorage.setItem(key, value);
}

export async function writePrefInt(key: string, value: number): Promise<void> {
  await AsyncStorage.setItem(key, String(Math.trunc(value)));
}
