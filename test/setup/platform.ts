import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { setSqliteBackend } from '../../src/platform/sqlite';
import { NodeSqliteBackend } from '../../src/platform/sqlite/node_backend';
import { registerDatabaseTasks } from '../../src/platform/sqlite/database_tasks';
import { databaseTasks } from '../../src/db/database_tasks';
import { resetChannels } from '../../src/platform/channel';
import { installTestingHosts } from '../../src/platform/hosts/index.testing';
import { setAssetLoader } from '../../src/platform/assets';
import { installAppDbContext } from '../../src/util/app_db_context';
import { installAppWiring } from '../../src/util/app_wiring';
import { installAppViews } from '../../src/widget/app_views';
import { buildGrowthAssets, kGrowthTableFiles, kReferenceSources } from '../../scripts/growth_tables';

export let testBackend = new NodeSqliteBackend();

const publicDir = resolve(import.meta.dirname, '../../public');
let growthAssets: Map<string, string> | null = null;

/** The app's assets: files of public/, and the growth tables the build publishes. */
export async function readTestAsset(path: string): Promise<string> {
  const name = path.replace(/^assets\//, '');
  if ((kGrowthTableFiles as readonly string[]).includes(name) || name in kReferenceSources) {
    growthAssets ??= buildGrowthAssets(resolve(import.meta.dirname, '../../data/growth'));
    const text = growthAssets.get(name);
    if (text !== undefined) return text;
  }
  return readFile(resolve(publicDir, path), 'utf8');
}

/** A fresh platform: no database files, fresh in-memory hosts, assets read from public/ and data/growth/. */
export async function installTestPlatform(): Promise<void> {
  testBackend = new NodeSqliteBackend();
  setSqliteBackend(testBackend);
  // under Node the jobs beside the files run in the process
  registerDatabaseTasks(databaseTasks);
  resetChannels();
  installTestingHosts();
  setAssetLoader(readTestAsset);
  installAppDbContext();
  installAppWiring();
  installAppViews();
}
