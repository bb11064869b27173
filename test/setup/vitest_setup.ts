// Every test file runs on real SQLite (sqlite-wasm, in memory) and the in-memory hosts.
import { vi } from 'vitest';
import { installTestPlatform } from './platform';

await installTestPlatform();

// vi.waitFor gives up after 1 s by default, which a loaded machine can overrun: wait up to 10 s
// unless a test sets its own timeout.
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 10_000, ...options })) as typeof vi.waitFor;
