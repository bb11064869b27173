// App-side tests against the real server: one server per test file on a loopback port (PGlite in
// a temporary folder), and the app's packaged "root" pointed at it.
import { setAssetLoader } from '../../src/platform/assets';
import { AppConfig } from '../../src/cove_foundation/app_config';
import { SuperConfig } from '../../src/cove_foundation/super_config';
import { ServerSwitcher } from '../../src/network/server_switcher';
import { MyAppConfig } from '../../src/util/my_app_config';
import { readTestAsset } from '../setup/platform';
import { startTestServer, type TestServer } from '../../server/test_support';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { freshStores } from '../../src/db/provider/shared/store_fixture.testing';
import { RequestClient } from '../../src/network/request_client';

export async function startApiServer(): Promise<TestServer> {
  return startTestServer('pglite');
}

/** Points the app at `server` (after the platform was installed afresh) with a fresh server line. */
export function useApiServer(server: TestServer): void {
  setAssetLoader(async (path) => {
    if (path !== 'assets/appconfig.json') return readTestAsset(path);
    return JSON.stringify({ ...JSON.parse(await readTestAsset(path)), root: server.server.apiUrl, api_hosts: '127.0.0.1' });
  });
  AppConfig._reset();
  SuperConfig._reset();
  MyAppConfig._reset();
  ServerSwitcher._reset();
  ServerSwitcher.initialDelayMs = 0;
}

/**
 * One server for the test file; before each test, fresh stores pointed at it, no faults and the
 * frame's own time-outs. Gives the server.
 */
export function apiServerPerFile(): () => TestServer {
  let api: TestServer | null = null;
  beforeAll(async () => {
    api = await startApiServer();
  }, 60_000);
  afterAll(() => api?.close());
  beforeEach(async () => {
    await freshStores();
    useApiServer(api!);
    api!.server.faults!.clear();
    RequestClient.timeouts = { ...RequestClient.defaultTimeouts };
  });
  return () => api!;
}
