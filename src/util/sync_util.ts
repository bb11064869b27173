// The sync coordinator. Nothing to do yet: nobody can sign in, so every sync reports that no
// signed-in user exists (a failure with an empty message, which shows nothing).
import { print } from '../platform/print';
import { BABY_RENAMED, type BabyRenamed } from '../db/provider/shared/record_store';
import { NotificationCenter } from './notification_center';
import { CoveFoundation } from '../cove_foundation/cove_foundation';

/** False while the next sync must be a full one; absent reads as true. */
export const kSharedPreferenceKeyIsConsistency = 'kSharedPreferenceKeyIsConsistency';

export interface SyncResult {
  succeed: boolean;
  errorMessage?: string;
  data?: unknown;
}

const notSignedIn = (): SyncResult => ({ succeed: false, errorMessage: '' });

export class SyncUtil {
  private static _instance: SyncUtil | null = null;

  static getInstance(): SyncUtil {
    SyncUtil._instance ??= new SyncUtil();
    return SyncUtil._instance;
  }

  /** Forced: a full or incremental sync; otherwise only when local changes are pending (none yet). */
  async autoSync({ force = false }: { force?: boolean } = {}): Promise<SyncResult | null> {
    if (!force) {
      print('autoSync: not');
      return null;
    }
    return notSignedIn();
  }

  /** Makes the next sync a full one (after a backup import, whose rows count as uploaded). */
  static async requireFullSync(): Promise<void> {
    await CoveFoundation.setBool(kSharedPreferenceKeyIsConsistency, false);
  }

  async manualSync(): Promise<SyncResult> {
    return notSignedIn();
  }

  async incrementSync(): Promise<SyncResult> {
    return notSignedIn();
  }
}

// A renamed baby's records go up at once (not waited for).
NotificationCenter.addObserver(BABY_RENAMED, SyncUtil, (args) => {
  const { oldName, newName } = args as BabyRenamed;
  if (newName !== oldName) void SyncUtil.getInstance().incrementSync().catch(() => undefined);
});
