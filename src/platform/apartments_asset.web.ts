// Web: the asset is a file served beside the bundle.
import { Asset } from 'expo-asset';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const APARTMENTS: number = require('../../assets/apartments.txt');

export async function readApartmentsText(): Promise<string> {
  const response = await fetch(Asset.fromModule(APARTMENTS).uri);
  if (!response.ok) throw new Error('Daire listesi okunamadı');
  return response.text();
}
