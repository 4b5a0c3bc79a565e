// Stands in for expo-file-system when the Android display path runs on the Hermes command line:
// the native write is a JSI call that takes the array as it is, so the stub only keeps it, and
// counts it.
export const Paths = { cache: 'file:///cache' };

/** Pictures written since the count was last read. */
export const filesWritten = { count: 0 };

export class File {
  readonly uri: string;
  private kept: Uint8Array | undefined;

  constructor(dir: string, name: string) {
    this.uri = `${dir}/${name}`;
  }

  writeSync(bytes: Uint8Array): void {
    this.kept = bytes;
    filesWritten.count++;
  }
}
