import { setSqliteBackend } from '../../src/platform/sqlite';
import { NodeSqliteBackend } from '../../src/platform/sqlite/node_backend';
import { resetChannels } from '../../src/platform/channel';
import { installTestingHosts } from '../../src/platform/hosts/index.testing';

export let testBackend = new NodeSqliteBackend();

/** A fresh platform: no database files, fresh in-memory hosts. */
export async function installTestPlatform(): Promise<void> {
  testBackend = new NodeSqliteBackend();
  setSqliteBackend(testBackend);
  resetChannels();
  installTestingHosts();
}
