// One remembered list of names in the settings store, filled once from the records.
import { CoveFoundation } from '../../cove_foundation/cove_foundation';
import { AsyncLock } from '../../platform/async_lock';

export class NamesList {
  // Every operation reads and rewrites the whole list, so they run one after another.
  private readonly lock = new AsyncLock();

  constructor(
    readonly key: string,
    private readonly namesInRecords: () => Promise<string[]>,
  ) {}

  private serial<T>(op: () => Promise<T>): Promise<T> {
    return this.lock.run(op);
  }

  private async load(): Promise<string[]> {
    const stored = await CoveFoundation.getArray(this.key);
    if (stored != null) return stored.map((entry) => String(entry));
    const filled = [...(await this.namesInRecords())];
    await this.save(filled);
    return filled;
  }

  private save(names: string[]): Promise<void> {
    return CoveFoundation.setArray(this.key, [...names]);
  }

  /** The remembered names, a new copy on every call. */
  getNameList(): Promise<string[]> {
    return this.serial(() => this.load());
  }

  /** Puts the name at the front unless the list already holds exactly that text. */
  addName(name: string): Promise<void> {
    return this.serial(async () => {
      const names = await this.load();
      if (names.includes(name)) return;
      names.unshift(name);
      await this.save(names);
    });
  }

  /** Removes the first entry equal to the name, when there is one. */
  delName(name: string): Promise<void> {
    return this.serial(async () => {
      const names = await this.load();
      const at = names.indexOf(name);
      if (at < 0) return;
      names.splice(at, 1);
      await this.save(names);
    });
  }

  /** Writes the whole list. */
  saveNameList(names: string[]): Promise<void> {
    return this.serial(() => this.save(names));
  }
}
