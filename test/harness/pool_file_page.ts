// Reaches the app's database files as the device keeps them (poolfile.html?op=OP):
//   seed      writes sleep records into the main file through the app's database;
//   baby      adds the baby those records belong to;
//   cut       cuts the main file to 300,000 bytes;
//   cut40     cuts it to 40% of its size;
//   head      destroys its first 100 bytes;
//   clear     deletes the pool's folder, as a browser that clears the origin's storage does;
//   garbage   writes 8 KiB of garbage into it;
//   newer     stamps it with a user_version above the app's;
//   read      reports its size and digest;
//   count     counts the sleep records through the app's database;
//   files     lists the names of the pool's files.
// The ops other than seed start no database worker: they open the pool's file on the main thread
// once no page holds it.
import { startWebDatabase } from '../../src/platform/web_platform';
import { MainDatabase, kMainDatabaseFile, kMainDatabaseVersion } from '../../src/db/database/main_database';

const out = document.getElementById('out')!;
const op = new URLSearchParams(location.search).get('op');
const POOL_DIR = '.tavelo-db-pool';
// the pool keeps its name for a file in the first 512 bytes and the data from byte 4096 on
const DATA = 4096;

async function mainFile(): Promise<FileSystemFileHandle> {
  const root = await navigator.storage.getDirectory();
  const dir = await (await root.getDirectoryHandle(POOL_DIR)).getDirectoryHandle('.opaque');
  for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (handle.kind !== 'file') continue;
    const head = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).slice(0, 512).arrayBuffer());
    const name = new TextDecoder().decode(head.subarray(0, head.indexOf(0)));
    if (name === `/${kMainDatabaseFile}`) return handle as FileSystemFileHandle;
  }
  throw new Error('no main file in the pool');
}

/** The names the pool keeps for its files (free slots left out), sorted. */
async function poolFileNames(): Promise<string[]> {
  const root = await navigator.storage.getDirectory();
  const dir = await (await root.getDirectoryHandle(POOL_DIR)).getDirectoryHandle('.opaque');
  const names: string[] = [];
  for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (handle.kind !== 'file') continue;
    const head = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).slice(0, 512).arrayBuffer());
    const name = new TextDecoder().decode(head.subarray(0, head.indexOf(0)));
    if (name) names.push(name);
  }
  return names.sort();
}

/** Writes `change` into the file once no worker of a page that went holds it. */
async function rewrite(change: (w: FileSystemWritableFileStream, size: number) => Promise<void>): Promise<void> {
  const file = await mainFile();
  const until = Date.now() + 10_000;
  for (;;) {
    try {
      const size = (await file.getFile()).size;
      const w = await file.createWritable({ keepExistingData: true });
      await change(w, size);
      await w.close();
      return;
    } catch (e) {
      if ((e as { name?: string }).name !== 'NoModificationAllowedError' || Date.now() > until) throw e;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

async function described(): Promise<{ size: number; digest: string }> {
  const data = await (await (await mainFile()).getFile()).slice(DATA).arrayBuffer();
  const digest = [...new Uint8Array(await crypto.subtle.digest('SHA-256', data))].map((b) => b.toString(16).padStart(2, '0')).join('');
  return { size: data.byteLength, digest };
}

async function run(): Promise<unknown> {
  switch (op) {
    case 'seed': {
      await startWebDatabase(() => (out.textContent = 'open elsewhere'));
      const db = await MainDatabase.db();
      await db.transaction(async (t) => {
        for (let i = 0; i < 3000; i++) {
          await t.execute('insert into WTSleepRecord (name, starttime, endtime, note) values (?, ?, ?, ?)', ['小测', 1704150000000 + i * 3_600_000, 1704151800000 + i * 3_600_000, `night ${i} `.padEnd(300, '.')]);
        }
      });
      return { seeded: 3000 };
    }
    case 'baby': {
      await startWebDatabase(() => (out.textContent = 'open elsewhere'));
      const db = await MainDatabase.db();
      await db.rawInsert("insert into KLBabyInfo (name, birthday, gender, hashid) values ('小测', '2023-12-01', '1', 'b-xiaoce')");
      return { baby: true };
    }
    case 'cut':
      await rewrite((w) => w.truncate(DATA + 300_000));
      return described();
    case 'cut40':
      await rewrite((w, size) => w.truncate(DATA + Math.floor((size - DATA) * 0.4)));
      return described();
    case 'head':
      await rewrite((w) => w.write({ type: 'write', position: DATA, data: Uint8Array.from({ length: 100 }, (_, i) => (i * 61 + 5) & 0xff) }));
      return described();
    case 'clear': {
      const root = await navigator.storage.getDirectory();
      const until = Date.now() + 10_000;
      for (;;) {
        try {
          await root.removeEntry(POOL_DIR, { recursive: true });
          return { cleared: true };
        } catch (e) {
          if ((e as { name?: string }).name !== 'NoModificationAllowedError' || Date.now() > until) throw e;
          await new Promise((r) => setTimeout(r, 50));
        }
      }
    }
    case 'garbage':
      await rewrite((w) => w.write({ type: 'write', position: DATA + 200_000, data: Uint8Array.from({ length: 8192 }, (_, i) => (i * 131 + 17) & 0xff) }));
      return described();
    case 'newer': {
      const version = new Uint8Array(4);
      new DataView(version.buffer).setUint32(0, kMainDatabaseVersion + 1);
      await rewrite((w) => w.write({ type: 'write', position: DATA + 60, data: version }));
      return described();
    }
    case 'read':
      return described();
    case 'count': {
      await startWebDatabase(() => (out.textContent = 'open elsewhere'));
      const db = await MainDatabase.db();
      return { records: (await db.rawQuery('select count(*) as n from WTSleepRecord'))[0].n };
    }
    case 'files':
      return { files: await poolFileNames() };
  }
  throw new Error(`no op ${op}`);
}

run().then(
  (value) => {
    out.textContent = JSON.stringify(value);
    out.dataset.state = 'done';
  },
  (e: unknown) => {
    out.textContent = `error: ${e instanceof Error ? e.message : String(e)}`;
    out.dataset.state = 'error';
  },
);
