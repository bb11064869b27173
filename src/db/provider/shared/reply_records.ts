// A download reply's records taken out of its text as it streams: each object that stands in one
// of the reply's record lists ("data"."operations".<list>[i]) is cut out whole and read with
// JSON.parse, and the text handed on to the streaming parser holds "{}" in its place. The
// parser still reads the reply's structure, its envelope and its deletions; it no longer reads
// the records character by character, which cost most of a large download's time.

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const COLON = 0x3a;
const COMMA = 0x2c;

/** A container the cutter stands in: its kind, and (in an object) the key of the member being read. */
interface Level {
  array: boolean;
  key: string | null;
  /** In an object: the next string is a key. */
  expectKey: boolean;
}

/** Only the keys of the first levels are ever compared (data, operations, the list). */
const KEYED_LEVELS = 3;

/**
 * Cuts the records out of a reply's text, piece by piece. `isRecordList(key)`: whether the list
 * under "data"."operations" of that key holds the records to cut (an element that is no object
 * stays in the text). Each record comes out with the piece where it ends, its "{}" in that
 * piece's text, so that the parser meets each "{}" once its record has been read.
 */
export class ReplyRecordCutter {
  private readonly levels: Level[] = [];
  private inString = false;
  private escaped = false;
  /** The earlier pieces' text of a key being read (from its opening quote), or null. */
  private keyText: string | null = null;
  /** Inside a record: its depth of objects (0: outside one), and its text from earlier pieces. */
  private recordDepth = 0;
  private recordText: string[] = [];

  constructor(private readonly isRecordList: (key: string) => boolean) {}

  /** True where an object starting now is a record: an element of a record list. */
  private atRecordPlace(): boolean {
    const l = this.levels;
    return (
      l.length === 4 &&
      !l[0].array &&
      l[0].key === 'data' &&
      !l[1].array &&
      l[1].key === 'operations' &&
      !l[2].array &&
      l[2].key !== null &&
      l[3].array &&
      this.isRecordList(l[2].key)
    );
  }

  /** True where a string starting now is a key that may be compared. */
  private atKey(): boolean {
    const top = this.levels[this.levels.length - 1];
    return top !== undefined && !top.array && top.expectKey && this.levels.length <= KEYED_LEVELS;
  }

  /**
   * The piece's text for the parser (each record replaced by "{}") and the records that ended in
   * it, each as JSON.parse reads it (a record that is no JSON throws).
   */
  cut(text: string): { text: string; records: unknown[] } {
    const out: string[] = [];
    const records: unknown[] = [];
    const n = text.length;
    // where the text still to hand on starts, and where the key being read started in this piece
    let from = 0;
    let keyStart = this.keyText !== null ? 0 : -1;
    let i = 0;
    if (this.recordDepth > 0) {
      i = this.readRecord(text, 0, records);
      if (this.recordDepth > 0) return { text: '', records };
      out.push('{}');
      from = i;
    }
    for (; i < n; i++) {
      const c = text.charCodeAt(i);
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (c === BACKSLASH) this.escaped = true;
        else if (c === QUOTE) {
          this.inString = false;
          if (keyStart >= 0) {
            this.setKey((this.keyText ?? '') + text.slice(keyStart, i + 1));
            this.keyText = null;
            keyStart = -1;
          }
        }
        continue;
      }
      if (c === QUOTE) {
        this.inString = true;
        if (this.atKey()) keyStart = i;
      } else if (c === OPEN_OBJECT) {
        if (this.atRecordPlace()) {
          out.push(text.slice(from, i));
          const end = this.readRecord(text, i, records);
          if (this.recordDepth > 0) return { text: out.join(''), records };
          out.push('{}');
          from = end;
          i = end - 1;
          continue;
        }
        this.levels.push({ array: false, key: null, expectKey: true });
      } else if (c === OPEN_ARRAY) {
        this.levels.push({ array: true, key: null, expectKey: false });
      } else if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) {
        this.levels.pop();
      } else if (c === COMMA) {
        const top = this.levels[this.levels.length - 1];
        if (top && !top.array) {
          top.expectKey = true;
          top.key = null;
        }
      } else if (c === COLON) {
        const top = this.levels[this.levels.length - 1];
        if (top && !top.array) top.expectKey = false;
      }
    }
    // a key that goes on into the next piece
    if (keyStart >= 0) this.keyText = (this.keyText ?? '') + text.slice(keyStart);
    out.push(text.slice(from));
    return { text: out.join(''), records };
  }

  /** A key has been read whole: it names the member being read (one that is no JSON string is the parser's to refuse). */
  private setKey(raw: string): void {
    const top = this.levels[this.levels.length - 1];
    try {
      top.key = JSON.parse(raw) as string;
    } catch {
      top.key = null;
    }
  }

  /**
   * Reads a record's text from `at` (its opening brace, or the piece's start where the record
   * began in an earlier one) to its closing brace or the piece's end; returns where reading
   * stopped (after the brace). A record read whole is parsed and added to `records`.
   */
  private readRecord(text: string, at: number, records: unknown[]): number {
    const n = text.length;
    let depth = this.recordDepth;
    let inString = this.inString;
    let escaped = this.escaped;
    let i = at;
    for (; i < n; i++) {
      const c = text.charCodeAt(i);
      if (inString) {
        if (escaped) escaped = false;
        else if (c === BACKSLASH) escaped = true;
        else if (c === QUOTE) inString = false;
      } else if (c === QUOTE) {
        inString = true;
      } else if (c === OPEN_OBJECT) {
        depth++;
      } else if (c === CLOSE_OBJECT && --depth === 0) {
        i++;
        break;
      }
    }
    this.inString = inString;
    this.escaped = escaped;
    this.recordDepth = depth;
    const piece = text.slice(at, i);
    if (depth > 0) {
      this.recordText.push(piece);
      return i;
    }
    const whole = this.recordText.length === 0 ? piece : this.recordText.join('') + piece;
    this.recordText = [];
    records.push(JSON.parse(whole));
    return i;
  }
}
