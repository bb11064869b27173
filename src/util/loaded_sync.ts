// The sync coordinator once its module has loaded: it registers itself here as it loads, so that
// code which loads it only on demand can tell whether it is there already.
import type { ResponseResult } from '../network/response_result';

export interface LoadedSync {
  autoSync(options?: { force?: boolean }): Promise<ResponseResult | null>;
  manualSync(): Promise<ResponseResult>;
  incrementSync(): Promise<ResponseResult>;
}

let loaded: (() => LoadedSync) | null = null;

export function registerLoadedSync(get: () => LoadedSync): void {
  loaded = get;
}

/** The coordinator, or null while its module has not loaded. */
export function loadedSync(): LoadedSync | null {
  return loaded?.() ?? null;
}
