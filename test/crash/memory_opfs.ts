// The origin-private file system in memory, as much of it as sqlite-wasm's opfs-sahpool VFS
// uses, so that the pool runs under Node. A snapshot of the files stands for what a page killed
// at that moment leaves on the device.

/** A file's bytes: the first `size` of `buffer` (which grows by doubling). */
class MemoryFile {
  constructor(
    public buffer = new Uint8Array(0),
    public size = 0,
  ) {}
  get bytes(): Uint8Array {
    return this.buffer.subarray(0, this.size);
  }
  resize(size: number): void {
    if (size > this.buffer.byteLength) {
      const grown = new Uint8Array(Math.max(size, this.buffer.byteLength * 2));
      grown.set(this.bytes);
      this.buffer = grown;
    } else if (size < this.size) {
      this.buffer.fill(0, size, this.size);
    }
    this.size = size;
  }
  copy(): MemoryFile {
    return new MemoryFile(this.bytes.slice(), this.size);
  }
}

type Files = Map<string, MemoryFile>;

const asBytes = (v: ArrayBufferView) => new Uint8Array(v.buffer, v.byteOffset, v.byteLength);

class MemorySyncAccessHandle {
  private closed = false;
  constructor(private readonly fs: MemoryOpfs, private readonly key: string) {}

  private get file(): MemoryFile {
    if (this.closed) throw new DOMException('the access handle is closed', 'InvalidStateError');
    return this.fs.files.get(this.key)!;
  }

  read(buffer: ArrayBufferView, options?: { at?: number }): number {
    this.fs.step('read', this.key);
    const into = asBytes(buffer);
    const at = options?.at ?? 0;
    const bytes = this.file.bytes;
    const n = Math.max(0, Math.min(into.byteLength, bytes.byteLength - at));
    into.set(bytes.subarray(at, at + n));
    return n;
  }

  write(buffer: ArrayBufferView, options?: { at?: number }): number {
    const from = asBytes(buffer);
    const at = options?.at ?? 0;
    this.fs.step('write', this.key);
    this.fs.beforeWrite(this.key, at, from.byteLength);
    const file = this.file;
    if (at + from.byteLength > file.size) file.resize(at + from.byteLength);
    file.buffer.set(from, at);
    return from.byteLength;
  }

  getSize(): number {
    this.fs.step('getSize', this.key);
    return this.file.size;
  }

  truncate(size: number): void {
    this.fs.step('truncate', this.key);
    this.file.resize(size);
  }

  flush(): void {
    this.fs.step('flush', this.key);
  }

  close(): void {
    if (!this.closed) this.fs.held.delete(this.key);
    this.closed = true;
  }
}

class MemoryHandle {
  constructor(
    protected readonly fs: MemoryOpfs,
    readonly name: string,
    protected readonly key: string,
  ) {}
}

class MemoryFileHandle extends MemoryHandle {
  readonly kind = 'file';
  /** Exclusive, as the browser's: a file that has an open handle refuses another. */
  async createSyncAccessHandle(): Promise<MemorySyncAccessHandle> {
    this.fs.step('createSyncAccessHandle', this.key);
    if (this.fs.held.has(this.key)) throw new DOMException('Access Handles cannot be created if there is another open Access Handle', 'NoModificationAllowedError');
    this.fs.held.add(this.key);
    return new MemorySyncAccessHandle(this.fs, this.key);
  }
}

class MemoryDirectoryHandle extends MemoryHandle {
  readonly kind = 'directory';

  private child(name: string): string {
    return `${this.key}/${name}`;
  }

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<MemoryDirectoryHandle> {
    const key = this.child(name);
    this.fs.step('getDirectoryHandle', key);
    if (!this.fs.dirs.has(key)) {
      if (!options?.create) throw new DOMException(`no folder ${name}`, 'NotFoundError');
      this.fs.dirs.add(key);
    }
    return new MemoryDirectoryHandle(this.fs, name, key);
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<MemoryFileHandle> {
    const key = this.child(name);
    this.fs.step('getFileHandle', key);
    if (!this.fs.files.has(key)) {
      if (!options?.create) throw new DOMException(`no file ${name}`, 'NotFoundError');
      this.fs.files.set(key, new MemoryFile());
    }
    return new MemoryFileHandle(this.fs, name, key);
  }

  async removeEntry(name: string, options?: { recursive?: boolean }): Promise<void> {
    const key = this.child(name);
    this.fs.step('removeEntry', key);
    if (this.fs.files.delete(key)) return;
    if (!this.fs.dirs.has(key)) throw new DOMException(`no entry ${name}`, 'NotFoundError');
    const inside = (k: string) => k.startsWith(`${key}/`);
    if (!options?.recursive && ([...this.fs.files.keys()].some(inside) || [...this.fs.dirs].some(inside))) {
      throw new DOMException(`${name} is not empty`, 'InvalidModificationError');
    }
    for (const k of [...this.fs.files.keys()]) if (inside(k)) this.fs.files.delete(k);
    for (const k of [...this.fs.dirs]) if (inside(k)) this.fs.dirs.delete(k);
    this.fs.dirs.delete(key);
  }

  private direct(): [string, MemoryHandle][] {
    this.fs.step('list', this.key);
    const prefix = `${this.key}/`;
    const isDirect = (k: string) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/');
    return [
      ...[...this.fs.dirs].filter(isDirect).map((k): [string, MemoryHandle] => [k.slice(prefix.length), new MemoryDirectoryHandle(this.fs, k.slice(prefix.length), k)]),
      ...[...this.fs.files.keys()].filter(isDirect).map((k): [string, MemoryHandle] => [k.slice(prefix.length), new MemoryFileHandle(this.fs, k.slice(prefix.length), k)]),
    ];
  }

  async *entries(): AsyncIterableIterator<[string, MemoryHandle]> {
    yield* this.direct();
  }
  async *values(): AsyncIterableIterator<MemoryHandle> {
    for (const [, h] of this.direct()) yield h;
  }
  async *keys(): AsyncIterableIterator<string> {
    for (const [name] of this.direct()) yield name;
  }
  [Symbol.asyncIterator](): AsyncIterableIterator<[string, MemoryHandle]> {
    return this.entries();
  }
}

/** The file name the pool keeps in the head of each of its files (a C string). */
const POOL_HEADER_PATH_BYTES = 512;
const POOL_DATA_OFFSET = 4096;

export class MemoryOpfs {
  readonly files: Files = new Map();
  readonly dirs = new Set<string>(['']);
  /** Called before every write that lands in a pool file's data, with the file's name there. */
  onDataWrite: ((poolPath: string) => void) | null = null;
  /** Files with an open access handle (by key). */
  readonly held = new Set<string>();
  /**
   * Called before every operation on a file or folder (`op` as the method's name, "list" for a
   * folder's listing) with its key; what it throws, the operation throws.
   */
  onStep: ((op: string, key: string) => void) | null = null;

  step(op: string, key: string): void {
    this.onStep?.(op, key);
  }

  /** A copy of every file as it is now: what a page killed now leaves behind. */
  snapshot(): MemoryOpfs {
    // no handle is open on what a page that was killed left
    const copy = new MemoryOpfs();
    for (const [k, v] of this.files) copy.files.set(k, v.copy());
    for (const d of this.dirs) copy.dirs.add(d);
    return copy;
  }

  /** The name the pool stored in a file's head ('' for a free slot). */
  poolPath(key: string): string {
    const head = this.files.get(key)?.bytes.subarray(0, POOL_HEADER_PATH_BYTES) ?? new Uint8Array();
    const end = head.indexOf(0);
    return new TextDecoder().decode(head.subarray(0, end < 0 ? head.byteLength : end));
  }

  /** The pool's files by the names it gave them, with the size of their data. */
  poolFiles(): Map<string, number> {
    const out = new Map<string, number>();
    for (const [key, file] of this.files) {
      const path = this.poolPath(key);
      if (path) out.set(path, Math.max(0, file.size - POOL_DATA_OFFSET));
    }
    return out;
  }

  /** The data of the pool file stored under `path`. */
  poolData(path: string): Uint8Array | undefined {
    for (const [key, file] of this.files) if (this.poolPath(key) === path) return file.bytes.subarray(POOL_DATA_OFFSET);
    return undefined;
  }

  beforeWrite(key: string, at: number, _length: number): void {
    if (at >= POOL_DATA_OFFSET && this.onDataWrite) this.onDataWrite(this.poolPath(key));
  }

  /** Makes this the origin's file system for code that looks for the browser's globals. */
  install(): void {
    const g = globalThis as Record<string, unknown>;
    g.FileSystemHandle = MemoryHandle;
    g.FileSystemDirectoryHandle = MemoryDirectoryHandle;
    g.FileSystemFileHandle = MemoryFileHandle;
    const root = new MemoryDirectoryHandle(this, '', '');
    const storage = { getDirectory: async () => root };
    Object.defineProperty(globalThis, 'navigator', { value: { ...(g.navigator as object | undefined), storage }, configurable: true, writable: true });
  }
}
