// The test-only fault switch: makes chosen API calls answer 2001, HTTP 500, late or unreadable.
type FaultKind = 'expired' | 'http500' | 'delay' | 'malformed';

export interface Fault {
  fault: FaultKind;
  /** The call's path without "/api" ("/cloud/upload"); every call when absent. */
  path?: string;
  /** How many calls it hits; every call until cleared when absent. */
  times?: number;
  /** For "delay": milliseconds before the call runs as usual. */
  delayMs?: number;
}

export class FaultSwitch {
  private faults: Fault[] = [];

  inject(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  clear(): void {
    this.faults = [];
  }

  /** Faults not used up yet (a test waits for its call to reach the server). */
  waiting(): number {
    return this.faults.length;
  }

  /** The fault that hits this call, counted once; undefined for none. */
  take(path: string): Fault | undefined {
    const index = this.faults.findIndex((f) => f.path === undefined || f.path === path);
    if (index < 0) return undefined;
    const fault = this.faults[index];
    if (fault.times !== undefined && --fault.times <= 0) this.faults.splice(index, 1);
    return fault;
  }
}
