// A backup file read as a stream of text pieces: the outer JSON object, whose members are texts
// that each hold a JSON array, is followed piece by piece, and every element of those arrays is
// handed on as its own text. Nothing but the element being cut is held, so a file of any size
// is read in bounded memory; an element that cannot be held (too long, nested too deeply) is
// reported without its text.

/** Deeper elements are no record's JSON form. */
const kMaxBackupElementDepth = 32;

export type BackupFormatReason = 'notJson' | 'notBackup';

export class BackupFormatError extends Error {
  override name = 'BackupFormatError';
  constructor(readonly reason: BackupFormatReason, detail: string) {
    super(detail);
  }
}

/** How one member of the outer object ended. */
export interface BackupMemberEnd {
  /** What the member held: null, a text, or another JSON value. */
  value: 'null' | 'text' | 'other';
  /** The text held a JSON array (its first character that is not whitespace was "["). */
  array: boolean;
  /** The array closed, with nothing but whitespace after it. */
  complete: boolean;
}

export interface BackupStreamSink {
  /** One element of a member's array: its trimmed text, or null when it could not be held. */
  element(key: string, text: string | null): void;
  memberEnd(key: string, end: BackupMemberEnd): void;
}

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/** Cuts the elements out of the array a text holds, fed in pieces of the decoded text. */
class ElementCutter {
  private state: 'start' | 'in' | 'after' | 'broken' | 'none' = 'start';
  private depth = 0;
  private deepest = 0;
  private inString = false;
  private escaped = false;
  private parts: string[] = [];
  private length = 0;
  private dropped = false;
  private any = false;
  array = false;
  complete = false;

  constructor(
    private readonly maxElementLength: number,
    private readonly emit: (text: string | null) => void,
  ) {}

  feed(piece: string): void {
    let i = 0;
    const n = piece.length;
    if (this.state === 'start') {
      while (i < n && isSpace(piece.charCodeAt(i))) i++;
      if (i === n) return;
      if (piece.charCodeAt(i) !== 0x5b) {
        this.state = 'none';
        return;
      }
      this.array = true;
      this.state = 'in';
      i++;
    }
    if (this.state === 'none' || this.state === 'broken') return;
    if (this.state === 'after') {
      for (; i < n; i++) {
        if (!isSpace(piece.charCodeAt(i))) {
          this.state = 'broken';
          this.complete = false;
          return;
        }
      }
      return;
    }
    let from = i;
    for (; i < n; i++) {
      const c = piece.charCodeAt(i);
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (c === 0x5c) this.escaped = true;
        else if (c === 0x22) this.inString = false;
        continue;
      }
      if (c === 0x22) {
        this.inString = true;
      } else if (c === 0x5b || c === 0x7b) {
        this.depth++;
        if (this.depth > this.deepest) this.deepest = this.depth;
      } else if (c === 0x5d || c === 0x7d) {
        if (this.depth === 0) {
          if (c !== 0x5d) {
            this.state = 'broken';
            return;
          }
          this.take(piece, from, i);
          this.cut(true);
          this.state = 'after';
          this.complete = true;
          for (i++; i < n; i++) {
            if (!isSpace(piece.charCodeAt(i))) {
              this.state = 'broken';
              this.complete = false;
              return;
            }
          }
          return;
        }
        this.depth--;
      } else if (c === 0x2c && this.depth === 0) {
        this.take(piece, from, i);
        this.cut(false);
        from = i + 1;
      }
    }
    this.take(piece, from, n);
  }

  private take(piece: string, from: number, to: number): void {
    if (this.dropped || to <= from) return;
    this.length += to - from;
    if (this.length > this.maxElementLength) {
      this.dropped = true;
      this.parts = [];
      return;
    }
    this.parts.push(piece.slice(from, to));
  }

  private cut(closing: boolean): void {
    const text = this.dropped ? null : this.parts.join('').trim();
    // "[]" and "[ ]" hold no element
    if (!(closing && !this.any && text === '')) {
      this.emit(this.dropped || this.deepest > kMaxBackupElementDepth ? null : text);
    }
    this.any = true;
    this.parts = [];
    this.length = 0;
    this.dropped = false;
    this.deepest = 0;
  }
}

type OuterState =
  | 'start'
  | 'keyOrEnd'
  | 'key'
  | 'colon'
  | 'value'
  | 'valueText'
  | 'literal'
  | 'other'
  | 'commaOrEnd'
  | 'nextKey'
  | 'done';

/**
 * Follows the outer object of a backup through the pieces given to `feed`; `end` checks that it
 * closed. Throws BackupFormatError for a text that is no JSON object (or breaks off).
 */
class BackupStreamReader {
  private state: OuterState = 'start';
  private key = '';
  private keyParts: string[] = [];
  // an escape inside a text: "\" seen, or the hex digits of "\u" gathered so far
  private escape: string | null = null;
  private cutter: ElementCutter | null = null;
  private literal = '';
  private otherDepth = 0;
  private otherInString = false;
  private otherEscaped = false;
  private otherStarted = false;
  readonly keys = new Set<string>();

  constructor(
    private readonly sink: BackupStreamSink,
    /** Members whose elements are wanted; the others are only checked. */
    private readonly wanted: (key: string) => boolean,
    private readonly maxElementLength: number,
  ) {}

  feed(piece: string): void {
    let i = 0;
    const n = piece.length;
    while (i < n) {
      const c = piece.charCodeAt(i);
      switch (this.state) {
        case 'start':
          if (isSpace(c)) break;
          if (c !== 0x7b) throw new BackupFormatError(c === 0x5b || c === 0x22 || (c >= 0x30 && c <= 0x39) || c === 0x2d || c === 0x74 || c === 0x66 || c === 0x6e ? 'notBackup' : 'notJson', 'not an object');
          this.state = 'keyOrEnd';
          break;
        case 'keyOrEnd':
        case 'nextKey':
          if (isSpace(c)) break;
          if (c === 0x7d && this.state === 'keyOrEnd') {
            this.state = 'done';
            break;
          }
          if (c !== 0x22) throw new BackupFormatError('notJson', 'a member name is missing');
          this.state = 'key';
          this.keyParts = [];
          break;
        case 'key': {
          i = this.readText(piece, i, (part) => this.keyParts.push(part), () => {
            this.key = this.keyParts.join('');
            this.state = 'colon';
          });
          continue;
        }
        case 'colon':
          if (isSpace(c)) break;
          if (c !== 0x3a) throw new BackupFormatError('notJson', 'a ":" is missing');
          this.state = 'value';
          break;
        case 'value':
          if (isSpace(c)) break;
          this.keys.add(this.key);
          if (c === 0x22) {
            this.state = 'valueText';
            this.cutter = this.wanted(this.key) ? new ElementCutter(this.maxElementLength, (text) => this.sink.element(this.key, text)) : null;
          } else if (c === 0x6e || c === 0x74 || c === 0x66) {
            this.state = 'literal';
            this.literal = '';
            continue;
          } else {
            this.state = 'other';
            this.otherDepth = 0;
            this.otherInString = false;
            this.otherEscaped = false;
            this.otherStarted = false;
            continue;
          }
          break;
        case 'valueText': {
          i = this.readText(piece, i, (part) => this.cutter?.feed(part), () => {
            const cutter = this.cutter;
            this.sink.memberEnd(this.key, { value: 'text', array: cutter?.array ?? false, complete: cutter?.complete ?? false });
            this.cutter = null;
            this.state = 'commaOrEnd';
          });
          continue;
        }
        case 'literal': {
          // null, true or false: read up to its end
          if ((c >= 0x61 && c <= 0x7a) && this.literal.length < 5) {
            this.literal += piece[i];
            break;
          }
          if (this.literal !== 'null' && this.literal !== 'true' && this.literal !== 'false') throw new BackupFormatError('notJson', `"${this.literal}" is no value`);
          this.sink.memberEnd(this.key, { value: this.literal === 'null' ? 'null' : 'other', array: false, complete: false });
          this.state = 'commaOrEnd';
          continue;
        }
        case 'other': {
          // a number, object or array: skipped to its end
          if (this.otherInString) {
            if (this.otherEscaped) this.otherEscaped = false;
            else if (c === 0x5c) this.otherEscaped = true;
            else if (c === 0x22) this.otherInString = false;
            break;
          }
          if (c === 0x22) this.otherInString = true;
          else if (c === 0x5b || c === 0x7b) this.otherDepth++;
          else if (c === 0x5d || c === 0x7d) {
            if (this.otherDepth === 0) {
              this.endOther();
              continue;
            }
            this.otherDepth--;
            if (this.otherDepth === 0) {
              i++;
              this.endOther();
              continue;
            }
          } else if (this.otherDepth === 0 && (c === 0x2c || isSpace(c))) {
            this.endOther();
            continue;
          }
          this.otherStarted = true;
          break;
        }
        case 'commaOrEnd':
          if (isSpace(c)) break;
          if (c === 0x2c) this.state = 'nextKey';
          else if (c === 0x7d) this.state = 'done';
          else throw new BackupFormatError('notJson', 'a "," or "}" is missing');
          break;
        case 'done':
          if (!isSpace(c)) throw new BackupFormatError('notJson', 'more follows the object');
          break;
      }
      i++;
    }
  }

  /** Checks that the object closed. */
  end(): void {
    if (this.state !== 'done') throw new BackupFormatError('notJson', 'the file breaks off');
  }

  private endOther(): void {
    if (!this.otherStarted && this.otherDepth === 0) throw new BackupFormatError('notJson', 'a value is missing');
    this.sink.memberEnd(this.key, { value: 'other', array: false, complete: false });
    this.state = 'commaOrEnd';
  }

  /**
   * Reads the inside of a text from `i` (past its opening quote): decoded parts go to `part`, and
   * `closed` runs at the closing quote. Resolves to the index after what was read.
   */
  private readText(piece: string, i: number, part: (text: string) => void, closed: () => void): number {
    const n = piece.length;
    let from = i;
    while (i < n) {
      const c = piece.charCodeAt(i);
      if (this.escape !== null) {
        if (this.escape === '') {
          const simple = ESCAPES[piece[i]];
          if (simple !== undefined) {
            part(simple);
            this.escape = null;
          } else if (piece[i] === 'u') {
            this.escape = 'u';
          } else {
            throw new BackupFormatError('notJson', 'a bad escape in a text');
          }
        } else {
          if (!/[0-9a-fA-F]/.test(piece[i])) throw new BackupFormatError('notJson', 'a bad escape in a text');
          this.escape += piece[i];
          if (this.escape.length === 5) {
            part(String.fromCharCode(parseInt(this.escape.slice(1), 16)));
            this.escape = null;
          }
        }
        i++;
        from = i;
        continue;
      }
      if (c === 0x22 || c === 0x5c) {
        if (i > from) part(piece.slice(from, i));
        if (c === 0x22) {
          closed();
          return i + 1;
        }
        this.escape = '';
        i++;
        from = i;
        continue;
      }
      if (c < 0x20) throw new BackupFormatError('notJson', 'a control character in a text');
      i++;
    }
    if (i > from) part(piece.slice(from, i));
    return i;
  }
}

const ESCAPES: Readonly<Record<string, string>> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };

/** Reads the pieces of `source` through a reader (see `BackupStreamReader`); throws BackupFormatError. */
export async function readBackupStream(
  source: AsyncIterable<string>,
  sink: BackupStreamSink,
  wanted: (key: string) => boolean,
  maxElementLength: number,
  /** Runs after each piece (to store what was gathered, or give the thread a turn). */
  afterPiece?: () => Promise<void>,
): Promise<Set<string>> {
  const reader = new BackupStreamReader(sink, wanted, maxElementLength);
  for await (const piece of source) {
    reader.feed(piece);
    await afterPiece?.();
  }
  reader.end();
  return reader.keys;
}
