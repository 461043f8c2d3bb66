import type { TemporaryFiles } from '../../src/platform/files';
import type { PhotoGallery } from '../../src/platform/gallery';
import type { ShareSheet } from '../../src/platform/shareSheet';
import type { UrlLauncher } from '../../src/platform/urlLauncher';

// A repeated group would make the regular expression engine keep one backtracking entry per
// group, which overflows its stack on megabytes; a single class does not.
const isStandardBase64 = (text: string) =>
  /^[A-Za-z0-9+/]*={0,2}$/.test(text) && text.length % 4 === 0;

interface FileContent {
  /** The file's bytes are the first `length` of these; the rest is room to append. */
  buffer: Uint8Array;
  length: number;
  /** The last write or append ended with padding: nothing may follow it. */
  isPadded: boolean;
}

/**
 * A cache directory in memory: records every file with its bytes. Like the native side it
 * decodes the base64 itself, but it refuses anything but standard base64 instead of skipping
 * characters, so a caller that hands over unchecked text is caught; and it refuses an append
 * after padding, which the native side would decode into bytes that are not the page's.
 */
export class FakeTemporaryFiles implements TemporaryFiles {
  directory: string | null = 'file:///data/user/0/com.velmora.android/cache';
  readonly files = new Map<string, Uint8Array>();
  /** Every write and append, in order. */
  readonly writes: string[] = [];
  /** The directories made and not deleted since. */
  readonly directories: string[] = [];
  readonly deletes: string[] = [];
  /** The bytes of every write, kept after the file is deleted. */
  private readonly written = new Map<string, Uint8Array>();
  private readonly contents = new Map<string, FileContent>();
  failWrites = false;
  failAppends = false;
  failDeletes = false;
  /** Writes and appends happen at once, but report done only at `releaseWrites`. */
  holdWrites = false;
  private readonly heldWrites: (() => void)[] = [];

  async cacheDirectory(): Promise<string | null> {
    return this.directory;
  }

  async writeBase64(fileUri: string, base64: string): Promise<void> {
    if (!isStandardBase64(base64)) throw new Error('The fake decoder got unchecked base64');
    if (this.failWrites) throw new Error('No space left on device');
    this.writes.push(fileUri);
    const bytes = new Uint8Array(Buffer.from(base64, 'base64'));
    this.contents.set(fileUri, {
      buffer: bytes,
      length: bytes.length,
      isPadded: base64.endsWith('='),
    });
    this.files.set(fileUri, bytes);
    this.written.set(fileUri, bytes);
    await this.held();
  }

  async appendBase64(fileUri: string, base64: string): Promise<void> {
    if (!isStandardBase64(base64)) throw new Error('The fake decoder got unchecked base64');
    if (this.failWrites || this.failAppends) throw new Error('No space left on device');
    const content = this.contents.get(fileUri) ?? {
      buffer: new Uint8Array(0),
      length: 0,
      isPadded: false,
    };
    if (content.isPadded) throw new Error('The fake decoder got bytes after the padding');
    this.writes.push(fileUri);
    const piece = Buffer.from(base64, 'base64');
    // Room grows by doubling, so that a file of many pieces is not copied again for each.
    if (content.length + piece.length > content.buffer.length) {
      const buffer = new Uint8Array(
        Math.max(content.buffer.length * 2, content.length + piece.length),
      );
      buffer.set(content.buffer.subarray(0, content.length));
      content.buffer = buffer;
    }
    content.buffer.set(piece, content.length);
    content.length += piece.length;
    content.isPadded = base64.endsWith('=');
    this.contents.set(fileUri, content);
    const bytes = content.buffer.subarray(0, content.length);
    this.files.set(fileUri, bytes);
    this.written.set(fileUri, bytes);
    await this.held();
  }

  /** Reports every held write done. */
  releaseWrites(): void {
    this.heldWrites.splice(0).forEach((resolve) => resolve());
  }

  private held(): Promise<void> {
    if (!this.holdWrites) return Promise.resolve();
    return new Promise((resolve) => this.heldWrites.push(resolve));
  }

  async delete(fileUri: string): Promise<void> {
    if (this.failDeletes) throw new Error('Permission denied');
    this.deletes.push(fileUri);
    // A directory goes with everything in it, as on the device.
    const isGone = (uri: string) => uri === fileUri || uri.startsWith(`${fileUri}/`);
    for (const uri of [...this.files.keys()]) {
      if (isGone(uri)) {
        this.files.delete(uri);
        this.contents.delete(uri);
      }
    }
    const remaining = this.directories.filter((uri) => !isGone(uri));
    this.directories.splice(0, this.directories.length, ...remaining);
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

  async makeDirectory(directoryUri: string): Promise<void> {
    if (!this.directories.includes(directoryUri)) this.directories.push(directoryUri);
  }

  bytesOf(fileUri: string): Uint8Array {
    const bytes = this.files.get(fileUri);
    if (bytes === undefined) throw new Error(`No file ${fileUri}`);
    return bytes;
  }
}

export type ShareRequest =
  | { kind: 'file'; fileUri: string; text: string; mediaType?: string }
  | { kind: 'text'; text: string }
  | { kind: 'link'; url: string };

/** Records share requests; `fail` makes them reject, `hold` keeps them open until `release`. */
export class FakeShareSheet implements ShareSheet {
  readonly requests: ShareRequest[] = [];
  fail = false;
  hold = false;
  private readonly held: (() => void)[] = [];

  shareFile(fileUri: string, text: string, mediaType?: string): Promise<void> {
    return this.record(
      mediaType === undefined
        ? { kind: 'file', fileUri, text }
        : { kind: 'file', fileUri, text, mediaType },
    );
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
  fail = false;

  async open(url: string): Promise<void> {
    this.opened.push(url);
    if (this.fail) throw new Error('No activity found to handle the intent');
  }
}
