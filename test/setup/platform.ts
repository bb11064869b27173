import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { setSqliteBackend } from '../../src/platform/sqlite';
import { NodeSqliteBackend } from '../../src/platform/sqlite/node_backend';
import { resetChannels } from '../../src/platform/channel';
import { installTestingHosts } from '../../src/platform/hosts/index.testing';
import { setAssetLoader } from '../../src/platform/assets';

export let testBackend = new NodeSqliteBackend();

const publicDir = resolve(import.meta.dirname, '../../public');

/** A fresh platform: no database files, fresh in-memory hosts, assets read from public/. */
export async function installTestPlatform(): Promise<void> {
  testBackend = new NodeSqliteBackend();
  setSqliteBackend(testBackend);
  resetChannels();
  installTestingHosts();
  setAssetLoader((path) => readFile(resolve(publicDir, path), 'utf8'));
}
