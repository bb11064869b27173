// The sync for the code that runs from the start: the coordinator's code (and the upload's and
// download's) loads only once someone is signed in, or is used at once when it has loaded already.
// Signed out, a sync answers as the coordinator does then, without a request.
import { signedIn } from '../network/request_session';
import { ResponseResult } from '../network/response_result';
import { print } from '../platform/print';
import { laterModule } from './later_module';
import { loadedSync, type LoadedSync } from './loaded_sync';

const coordinator = laterModule(() => import('./sync_util').then(({ SyncUtil }) => SyncUtil.getInstance()));

/** The coordinator, loading its module on the first call. */
export function loadSync(): Promise<LoadedSync> {
  const ready = loadedSync();
  return ready ? Promise.resolve(ready) : coordinator.load();
}


/** The coordinator if it has loaded or someone is signed in (it is loaded then); null otherwise. */
async function syncForUse(): Promise<LoadedSync | null> {
  return loadedSync() ?? ((await signedIn()) ? loadSync() : null);
}

/** As the coordinator's autoSync; signed out, a forced one fails with no message and another does nothing. */
export async function autoSync(options: { force?: boolean } = {}): Promise<ResponseResult | null> {
  const sync = await syncForUse();
  if (sync) return sync.autoSync(options);
  return options.force ? ResponseResult.failure('') : null;
}

/** As the coordinator's manualSync; signed out it fails with no message. */
export async function manualSync(): Promise<ResponseResult> {
  const sync = await syncForUse();
  return sync ? sync.manualSync() : ResponseResult.failure('');
}

/**
 * After a rename, the incremental sync (not waited for): at once when the coordinator has loaded,
 * else it loads first when someone is signed in.
 */
export function syncAfterRename(oldName: string | null | undefined, newName: string): void {
  if (newName === oldName) return;
  const loaded = loadedSync();
  if (loaded) {
    void loaded.incrementSync().catch(() => undefined);
    return;
  }
  void signedIn()
    .then((yes) => (yes ? coordinator.load() : null))
    .then((sync) => sync?.incrementSync())
    .catch((e: unknown) => print(`sync after rename: ${e instanceof Error ? e.message : String(e)}`));
}
