// Android side of the apartment list: the bundled asset is downloaded to local storage by
// expo-asset and read from there with expo-file-system.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Asset } from 'expo-asset';

import { readApartmentsText } from './apartments_asset';

const mockFile = { text: jest.fn(), uris: [] as string[] };
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => {
    mockFile.uris.push(uri);
    return { text: mockFile.text };
  }),
}));
jest.mock('expo-asset', () => ({ Asset: { fromModule: jest.fn() } }));

const fromModule = Asset.fromModule as jest.Mock;
const BUNDLED = readFileSync(path.resolve(__dirname, '../../assets/apartments.txt'), 'utf8');

function asset(localUri: string | null, download = () => Promise.resolve()) {
  const a = { localUri: null as string | null, downloadAsync: jest.fn() };
  a.downloadAsync.mockImplementation(async () => {
    await download();
    a.localUri = localUri;
  });
  return a;
}

beforeEach(() => {
  fromModule.mockReset();
  mockFile.text.mockReset().mockResolvedValue(BUNDLED);
  mockFile.uris = [];
});

describe('the bundled apartment list', () => {
  test('is the bundled assets/apartments.txt, read from where it was downloaded', async () => {
    const a = asset('file:///data/user/0/app.korvisto/cache/apartments.txt');
    fromModule.mockReturnValue(a);
    await expect(readApartmentsText()).resolves.toBe(BUNDLED);
    expect(fromModule).toHaveBeenCalledWith(require('../../assets/apartments.txt') as number);
    expect(a.downloadAsync).toHaveBeenCalledTimes(1);
    expect(mockFile.uris).toEqual(['file:///data/user/0/app.korvisto/cache/apartments.txt']);
  });

  test('an asset with no local copy, or a failing download or read, fails the call', async () => {
    fromModule.mockReturnValue(asset(null));
    await expect(readApartmentsText()).rejects.toThrow('Daire listesi okunamadı');
    const lost = new Error('download failed');
    fromModule.mockReturnValue(asset('file:///x', () => Promise.reject(lost)));
    await expect(readApartmentsText()).rejects.toBe(lost);
    const unreadable = new Error('file gone');
    fromModule.mockReturnValue(asset('file:///x'));
    mockFile.text.mockRejectedValueOnce(unreadable);
    await expect(readApartmentsText()).rejects.toBe(unreadable);
  });
});
