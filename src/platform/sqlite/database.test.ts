import { describe, expect, it } from 'vitest';
import { openDatabase, deleteDatabase, type Transaction } from './index';

describe('openDatabase versions', () => {
  it('creates, then upgrades, then only opens', async () => {
    const calls: string[] = [];
    const opts = (version: number) => ({
      version,
      onCreate: async (txn: Transaction, v: number) => {
        calls.push(`create ${v}`);
        await txn.execute('create table t (a integer)');
      },
      onUpgrade: async (txn: Transaction, o: number, n: number) => {
        calls.push(`upgrade ${o}->${n}`);
        await txn.execute('alter table t add column b text');
      },
      onOpen: async () => {
        calls.push('open');
      },
    });
    let db = await openDatabase('v.db', opts(1));
    expect(await db.getVersion()).toBe(1);
    await db.close();
    db = await openDatabase('v.db', opts(3));
    expect(await db.getVersion()).toBe(3);
    await db.close();
    db = await openDatabase('v.db', opts(3));
    expect(calls).toEqual(['create 1', 'open', 'upgrade 1->3', 'open', 'open']);
    expect((await db.rawQuery('pragma table_info(t)')).map((r) => r.name)).toEqual(['a', 'b']);
  });

  it('keeps the old version when the upgrade fails', async () => {
    let db = await openDatabase('f.db', { version: 1, onCreate: (t) => t.execute('create table t (a)') });
    await db.close();
    await expect(
      openDatabase('f.db', {
        version: 2,
        onUpgrade: async (t) => {
          await t.execute('alter table t add column b');
          throw new Error('boom');
        },
      }),
    ).rejects.toThrow('boom');
    db = await openDatabase('f.db', { version: 1 });
    expect(await db.getVersion()).toBe(1);
    expect((await db.rawQuery('pragma table_info(t)')).length).toBe(1);
  });

  it('returns the open handle for the same file and sees data after reopen', async () => {
    const a = await openDatabase('same.db');
    const b = await openDatabase('same.db');
    expect(a).toBe(b);
    await a.execute('create table t (x)');
    expect(await a.rawInsert('insert into t values (?)', ['1'])).toBe(1);
    await a.close();
    const c = await openDatabase('same.db');
    expect(c).not.toBe(a);
    expect(await c.rawQuery('select x from t')).toEqual([{ x: '1' }]);
    await deleteDatabase('same.db');
    const d = await openDatabase('same.db');
    expect(await d.rawQuery("select name from sqlite_master where type = 'table'")).toEqual([]);
  });
});

describe('statements and transactions', () => {
  it('reports row ids and changed rows', async () => {
    const db = await openDatabase('s.db');
    await db.execute('create table t (id integer primary key, v text)');
    const cases: Array<[string, string, unknown[], number]> = [
      ['insert', 'insert into t (v) values (?)', ['a'], 1],
      ['insert', 'insert into t (v) values (?)', ['b'], 2],
      ['insert', 'insert into t (v) select v from t where 0', [], 0],
      ['update', 'update t set v = ? where v = ?', ['c', 'a'], 1],
      ['update', 'update t set v = ? where v = ?', ['c', 'zzz'], 0],
      ['delete', 'delete from t where id = ?', [2], 1],
    ];
    for (const [kind, sql, args, expected] of cases) {
      const r =
        kind === 'insert'
          ? await db.rawInsert(sql, args as never)
          : kind === 'update'
            ? await db.rawUpdate(sql, args as never)
            : await db.rawDelete(sql, args as never);
      expect(r, sql).toBe(expected);
    }
    expect(await db.rawQuery('select * from t')).toEqual([{ id: 1, v: 'c' }]);
  });

  it('binds parameters as values, never as SQL', async () => {
    const db = await openDatabase('b.db');
    await db.execute('create table t (v text)');
    const evil = "x'); drop table t; --";
    await db.rawInsert('insert into t values (?)', [evil]);
    expect(await db.rawQuery('select v from t where v = ?', [evil])).toEqual([{ v: evil }]);
  });

  it('refuses double-quoted string literals', async () => {
    const db = await openDatabase('q.db');
    await db.execute('create table t (v text)');
    await expect(db.rawQuery('select * from t where v != "3"')).rejects.toThrow(/no such column/);
  });

  it('rolls back on error and fails the transaction', async () => {
    const db = await openDatabase('r.db');
    await db.execute('create table t (v text)');
    await expect(
      db.transaction(async (txn) => {
        await txn.rawInsert('insert into t values (?)', ['a']);
        await txn.execute('insert into nowhere values (1)');
      }),
    ).rejects.toThrow(/no such table/);
    expect(await db.rawQuery('select * from t')).toEqual([]);
    await db.rawInsert('insert into t values (?)', ['after']);
    expect(await db.rawQuery('select * from t')).toEqual([{ v: 'after' }]);
  });

  it('queues outside statements behind a running transaction, in call order', async () => {
    const db = await openDatabase('fifo.db');
    await db.execute('create table log (v text)');
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let atGate!: () => void;
    const reachedGate = new Promise<void>((r) => (atGate = r));
    const order: string[] = [];
    const tx = db.transaction(async (txn) => {
      await txn.rawInsert('insert into log values (?)', ['tx-1']);
      atGate();
      await gate;
      await txn.rawInsert('insert into log values (?)', ['tx-2']);
      order.push('tx');
    });
    const outside = [1, 2, 3].map((i) =>
      db.rawInsert('insert into log values (?)', [`out-${i}`]).then(() => order.push(`out-${i}`)),
    );
    const tx2 = db.transaction(async (txn) => {
      await txn.rawInsert('insert into log values (?)', ['tx2']);
      order.push('tx2');
    });
    // The transaction holds the gate; a turn of the event loop lets anything not queued behind it finish.
    await reachedGate;
    await new Promise((r) => setImmediate(r));
    expect(order).toEqual([]);
    release();
    await Promise.all([tx, tx2, ...outside]);
    expect(order).toEqual(['tx', 'out-1', 'out-2', 'out-3', 'tx2']);
    expect((await db.rawQuery('select v from log')).map((r) => r.v)).toEqual([
      'tx-1',
      'tx-2',
      'out-1',
      'out-2',
      'out-3',
      'tx2',
    ]);
  });

  it('refuses a transaction executor used after its body ended', async () => {
    const db = await openDatabase('late.db');
    let kept!: Transaction;
    await db.transaction(async (txn) => {
      kept = txn;
    });
    await expect(kept.execute('select 1')).rejects.toThrow(/ended/);
  });

  it('runs a batch in one call and stops at the first failure', async () => {
    const db = await openDatabase('batch.db');
    const results = await db.batch([
      { kind: 'execute', sql: 'create table t (v)' },
      { kind: 'insert', sql: 'insert into t values (?)', args: [5] },
      { kind: 'query', sql: 'select v from t' },
    ]);
    expect(results).toEqual([null, 1, [{ v: 5 }]]);
    await expect(
      db.batch([
        { kind: 'insert', sql: 'insert into t values (?)', args: [6] },
        { kind: 'query', sql: 'select * from missing' },
      ]),
    ).rejects.toThrow(/no such table/);
  });
});

describe('stored texts', () => {
  it('come back whole, NUL characters included; a lone surrogate is looked up as it was stored', async () => {
    const db = await openDatabase('texts.db');
    await db.execute('create table t (v text)');
    const texts = ['ab\u0000cd', '\u0000', 'a\u0000\u0000', 'emoji 👶\u0000ok', ''];
    for (const t of texts) await db.rawInsert('insert into t (v) values (?)', [t]);
    expect((await db.rawQuery('select v from t order by rowid')).map((r) => r.v)).toEqual(texts);
    await db.rawInsert('insert into t (v) values (?)', ['x\ud800']);
    expect((await db.rawQuery('select v from t where v = ?', ['x\udbff'])).map((r) => r.v)).toEqual(['x\ufffd']);
    expect((await db.rawQuery('select v from t where v = ?', ['x\ufffd'])).length).toBe(1);
  });
});
