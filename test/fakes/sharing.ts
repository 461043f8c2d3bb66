import type { TemporaryFiles } from '../../src/platform/files';
import type { PhotoGallery } from '../../src/platform/gallery';
import type { ShareSheet } from '../../src/platform/shareSheet';
import type { UrlLauncher } from '../../src/platform/urlLauncher';

// A repeated group would make the regular expression engine keep one backtracking entry per
// group, which overflows its stack on megabytes; a single class does not.
const isStandardBase64 = (text: string) =>
  /^[A-Za-z0-9+/]*={0,2}$/.test(text) && text.length % 4 === 0;

/**
 * A cache directory in memory: records every file with its bytes. Like the native side it
 * decodes the base64 itself, but it refuses anything but standard base64 instead of skipping
 * characters, so a caller that hands over unchecked text is caught.
 */
export class FakeTemporaryFiles implements TemporaryFiles {
  directory: string | null = 'file:///data/user/0/com.velmora.android/cache';
  readonly files = new Map<string, Uint8Array>();
  readonly writes: string[] = [];
  /** The bytes of every write, kept after the file is deleted. */
  private readonly written = new Map<string, Uint8Array>();
  failWrites = false;
  failDeletes = false;

  async cacheDirectory(): Promise<string | null> {
    return this.directory;
  }

  async writeBase64(fileUri: string, base64: string): Promise<void> {
    if (!isStandardBase64(base64)) throw new Error('The fake decoder got unchecked base64');
    if (this.failWrites) throw new Error('No space left on device');
    this.writes.push(fileUri);
    const bytes = new Uint8Array(Buffer.from(base64, 'base64'));
    this.files.set(fileUri, bytes);
    this.written.set(fileUri, bytes);
  }

  async delete(fileUri: string): Promise<void> {
    if (this.failDeletes) throw new Error('Permission denied');
    this.files.delete(fileUri);
  }

  async cacheDirectoryNames(): Promise<string[]> {
    const directory = this.directory;
    if (directory === null) return [];
    return [...this.files.keys()]
      .filter((uri) => uri.startsWith(`${directory}/`))
      .map((uri) => uri.slice(directory.length + 1));
  }

  /** What was last written to the file, whether it is still there or not. */
  bytesWritten(fileUri: string): Uint8Array {
    const bytes = this.written.get(fileUri);
    if (bytes === undefined) throw new Error(`Nothing written to ${fileUri}`);
    return bytes;
  }

  bytesOf(fileUri: string): Uint8Array {
    const bytes = this.files.get(fileUri);
    if (bytes === undefined) throw new Error(`No file ${fileUri}`);
    return bytes;
  }
}

export type ShareRequest =
  | { kind: 'file'; fileUri: string; text: string }
  | { kind: 'text'; text: string }
  | { kind: 'link'; url: string };

/** Records share requests; `fail` makes them reject, `hold` keeps them open until `release`. */
export class FakeShareSheet implements ShareSheet {
  readonly requests: ShareRequest[] = [];
  fail = false;
  hold = false;
  private readonly held: (() => void)[] = [];

  shareFile(fileUri: string, text: string): Promise<void> {
    return this.record({ kind: 'file', fileUri, text });
  }

  shareText(text: string): Promise<void> {
    return this.record({ kind: 'text', text });
  }

  shareLink(url: string): Promise<void> {
    return this.record({ kind: 'link', url });
  }

  release(): void {
    this.held.splice(0).forEach((resolve) => resolve());
  }

  private record(request: ShareRequest): Promise<void> {
    this.requests.push(request);
    if (this.fail) return Promise.reject(new Error('No activity found to handle the share'));
    if (this.hold) return new Promise((resolve) => this.held.push(resolve));
    return Promise.resolve();
  }
}

/** Records the images saved, with their bytes read from the fake files at that moment. */
export class FakePhotoGallery implements PhotoGallery {
  readonly saved: { fileUri: string; bytes: Uint8Array }[] = [];
  fail = false;
  hold = false;
  private readonly held: (() => void)[] = [];

  constructor(private readonly files: FakeTemporaryFiles) {}

  saveImage(fileUri: string): Promise<void> {
    if (this.fail) return Promise.reject(new Error('Permission to save photos was denied'));
    this.saved.push({ fileUri, bytes: this.files.bytesOf(fileUri) });
    if (this.hold) return new Promise((resolve) => this.held.push(resolve));
    return Promise.resolve();
  }

  release(): void {
    this.held.splice(0).forEach((resolve) => resolve());
  }
}

/** Records launched addresses; answers `opens`, or rejects when `fail` is set. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  opens = true;
  fail = false;

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.fail) throw new Error('No activity found to handle the intent');
    return this.opens;
  }
}
