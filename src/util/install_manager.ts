// The start-up requester. Nothing to do yet: the requests after privacy consent come with the
// accounts and sync features.
import { print } from '../platform/print';

export class InstallManager {
  private static _instance: InstallManager | null = null;

  static getInstance(): InstallManager {
    InstallManager._instance ??= new InstallManager();
    return InstallManager._instance;
  }

  async initialize(): Promise<void> {
    print('InstallManager.initialize: nothing to do');
  }

  async requestConfig(): Promise<void> {
    print('InstallManager.requestConfig: nothing to do');
  }

  async requestLocation(): Promise<void> {
    print('InstallManager.requestLocation: nothing to do');
  }
}
