// Stands in for expo-file-system when the Android display path runs on the Hermes command line.
// The native write takes a copy of the bytes on the JavaScript thread (a JavaScript-made array is
// copied into a buffer of its own) and writes them on another thread, its end reaching JavaScript
// as a task: the stub copies, and resolves in a task of its own.
export const Paths = { cache: 'file:///cache' };

/** Pictures written since the count was last read. */
export const filesWritten = { count: 0 };

export class File {
  readonly uri: string;
  private kept: Uint8Array | undefined;

  constructor(dir: string, name: string) {
    this.uri = `${dir}/${name}`;
  }

  write(bytes: Uint8Array): Promise<void> {
    // The command line copies far slower than a native memcpy: the copy is counted high.
    this.kept = new Uint8Array(bytes.length);
    this.kept.set(bytes);
    filesWritten.count++;
    return new Promise((resolve) => setTimeout(resolve, 0));
  }

  delete(): void {
    this.kept = undefined;
  }
}
