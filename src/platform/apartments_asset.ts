// Android: the bundled asset is copied to local storage by expo-asset and read from there.
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const APARTMENTS: number = require('../../assets/apartments.txt');

export async function readApartmentsText(): Promise<string> {
  const asset = Asset.fromModule(APARTMENTS);
  await asset.downloadAsync();
  if (!asset.localUri) throw new Error('Daire listesi okunamadı');
  return new File(asset.localUri).text();
}
