import { beforeAll, describe, expect, it } from 'vitest';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteCore } from './core';
import { loadModule } from './node_backend';
import type { Statement } from './types';

describe('reading in slices', () => {
  let sqlite3: Sqlite3Static;
  beforeAll(async () => {
    sqlite3 = await loadModule();
  });

  function coreWithRows(rows: number): { core: SqliteCore; id: number } {
    const core = new SqliteCore(sqlite3, () => new sqlite3.oo1.DB(':memory:', 'c'));
    const id = core.open('slices.db');
    core.run(id, [
      { kind: 'execute', sql: 'create table t (i integer, s text)' },
      { kind: 'execute', sql: `with recursive c(i) as (select 1 union all select i + 1 from c where i < ${rows}) insert into t select i, 'row ' || i from c` },
    ]);
    return { core, id };
  }

  const cases: Array<[string, Statement[]]> = [
    ['a query with arguments', [{ kind: 'query', sql: 'select i, s from t where i > ? and i <= ? order by i', args: [10, 500] }]],
    ['a text with a NUL inside', [{ kind: 'query', sql: 'select ? as s', args: ['a\u0000b'] }]],
    ['arguments given to a statement without parameters', [{ kind: 'query', sql: 'select count(*) as n from t', args: [1] }]],
    ['two statements in one text', [{ kind: 'query', sql: 'select 1 as a; select 2 as b' }]],
    ['a query without result columns', [{ kind: 'query', sql: 'delete from t where i > 900' }, { kind: 'query', sql: 'select count(*) as n from t' }]],
    ['writes and reads in one batch', [
      { kind: 'insert', sql: 'insert into t (i, s) values (?, ?)', args: [5000, 'new'] },
      { kind: 'update', sql: 'update t set s = ? where i < ?', args: ['low', 3] },
      { kind: 'query', sql: 'select * from t where i < 3 or i = 5000' },
    ]],
  ];

  it.each(cases)('gives what an unsliced run gives: %s', async (_, statements) => {
    const plain = coreWithRows(1000);
    const sliced = coreWithRows(1000);
    let pauses = 0;
    const expected = plain.core.run(plain.id, statements);
    expect(await sliced.core.runInSlices(sliced.id, statements, async () => void pauses++, 0)).toEqual(expected);
    expect(sliced.core.run(sliced.id, [{ kind: 'query', sql: 'select * from t order by i' }])).toEqual(plain.core.run(plain.id, [{ kind: 'query', sql: 'select * from t order by i' }]));
  });

  it('gives way to the event loop while a long read goes on, not only once it ends', async () => {
    const { core, id } = coreWithRows(2000);
    let pausesBeforeEnd = 0;
    let ended = false;
    const read = core.runInSlices(id, [{ kind: 'query', sql: 'select * from t' }], async () => {
      if (!ended) pausesBeforeEnd++;
    }, 0);
    const [rows] = await read;
    ended = true;
    expect(rows).toHaveLength(2000);
    expect(pausesBeforeEnd).toBeGreaterThan(100);
  });

  it('gives what ends within its slice at once, without a promise, and the rest after its pauses', async () => {
    const { core, id } = coreWithRows(100);
    let pauses = 0;
    const pause = async () => void pauses++;
    const batch: Statement[] = [
      { kind: 'insert', sql: 'insert into t (i, s) values (?, ?)', args: [101, 'new'] },
      { kind: 'query', sql: 'select s from t where i = ?', args: [101] },
    ];
    expect(core.runSliced(id, batch, pause, 60_000)).toEqual([101, [{ s: 'new' }]]);
    expect(() => core.runSliced(id, [{ kind: 'query', sql: 'select nope from t' }], pause, 60_000)).toThrow(/nope/);
    expect(pauses).toBe(0);
    const long = core.runSliced(id, [{ kind: 'query', sql: 'select i from t order by i' }], pause, 0);
    expect(long).toBeInstanceOf(Promise);
    const [rows] = (await long) as [unknown[]];
    expect(rows).toHaveLength(101);
    expect(pauses).toBeGreaterThan(1);
    core.closeAll();
  });

  it('fails as a plain run does and leaves the connection usable', async () => {
    const { core, id } = coreWithRows(10);
    const bad: Statement[] = [{ kind: 'query', sql: 'select nope from t' }];
    const plainError = (() => {
      try {
        core.run(id, bad);
      } catch (e) {
        return (e as Error).message;
      }
    })();
    await expect(core.runInSlices(id, bad, async () => {}, 0)).rejects.toThrow(plainError!);
    // a statement that fails while its rows are read is finalised too
    await expect(core.runInSlices(id, [{ kind: 'query', sql: "select i, json(s) from t" }], async () => {}, 0)).rejects.toThrow(/json/i);
    expect(await core.runInSlices(id, [{ kind: 'query', sql: 'select count(*) as n from t' }], async () => {}, 0)).toEqual([[{ n: 10 }]]);
    core.closeAll();
  });
});

describe('reading the same statement again', () => {
  const run = (core: SqliteCore, id: number, sql: string, args?: unknown[]) =>
    core.runInSlices(id, [{ kind: 'query', sql, args: args as Statement['args'] }], async () => {}, 0);

  it('reads what the file holds now, after its table changed, failed or was dropped', async () => {
    const sqlite3 = await loadModule();
    const core = new SqliteCore(sqlite3, () => new sqlite3.oo1.DB(':memory:', 'c'));
    const id = core.open('again.db');
    core.run(id, [{ kind: 'execute', sql: "create table t (i integer, s text); insert into t values (1, 'a'), (2, 'b')" }]);
    const select = 'select * from t where i >= ? order by i';
    expect(await run(core, id, select, [1])).toEqual([[{ i: 1, s: 'a' }, { i: 2, s: 'b' }]]);
    // no argument left bound from the run before
    expect(await run(core, id, select)).toEqual([[]]);
    // a column added since: every row has it, under its name
    core.run(id, [{ kind: 'execute', sql: "alter table t add column n text default 'x'" }]);
    expect(await run(core, id, select, [2])).toEqual([[{ i: 2, s: 'b', n: 'x' }]]);
    // a read that failed on a row is read again afresh
    const failing = 'select i, json(s) as j from t order by i';
    await expect(run(core, id, failing)).rejects.toThrow(/json/i);
    core.run(id, [{ kind: 'execute', sql: `update t set s = '"ok"'` }]);
    expect(await run(core, id, failing)).toEqual([[{ i: 1, j: '"ok"' }, { i: 2, j: '"ok"' }]]);
    // read statements are left idle: a transaction commits, the table can be dropped and made again
    core.run(id, [{ kind: 'execute', sql: 'BEGIN' }]);
    expect(await run(core, id, select, [2])).toEqual([[{ i: 2, s: '"ok"', n: 'x' }]]);
    core.run(id, [{ kind: 'execute', sql: 'COMMIT' }, { kind: 'execute', sql: 'drop table t' }]);
    await expect(run(core, id, select, [1])).rejects.toThrow(/no such table/);
    core.run(id, [{ kind: 'execute', sql: 'create table t (i integer)' }, { kind: 'execute', sql: 'insert into t values (3)' }]);
    expect(await run(core, id, select, [1])).toEqual([[{ i: 3 }]]);
    core.closeAll();
    expect(core.openCount()).toBe(0);
  });

  it('reads the same statement twice at once, each with its own arguments', async () => {
    const sqlite3 = await loadModule();
    const core = new SqliteCore(sqlite3, () => new sqlite3.oo1.DB(':memory:', 'c'));
    const id = core.open('twice.db');
    core.run(id, [{ kind: 'execute', sql: 'create table t (i integer); with recursive c(i) as (select 1 union all select i + 1 from c where i < 100) insert into t select i from c' }]);
    const select = 'select i from t where i <= ? order by i';
    const [a, b] = await Promise.all([run(core, id, select, [40]), run(core, id, select, [60])]);
    expect([(a[0] as unknown[]).length, (b[0] as unknown[]).length]).toEqual([40, 60]);
    core.closeAll();
  });
});

describe('reading values', () => {
  it('gives each stored value back exactly, as the library reads it', async () => {
    const sqlite3 = await loadModule();
    const core = new SqliteCore(sqlite3, () => new sqlite3.oo1.DB(':memory:', 'c'));
    const id = core.open('values.db');
    const long = 'x'.repeat(200);
    const values: [string, string, unknown][] = [
      ['empty text', "''", ''],
      ['plain text', "'breast left'", 'breast left'],
      ['text with a NUL', "'a' || char(0) || 'b'", 'a\u0000b'],
      ['short non-ASCII text', "'小测 😀'", '小测 😀'],
      ['long text', `'${long}'`, long],
      ['long non-ASCII text', `'${long}é'`, `${long}é`],
      ['bad UTF-8 stored as text', "cast(x'61ff62' as text)", 'a\ufffdb'],
      ['zero', '0', 0],
      ['negative integer', '-7', -7],
      ['largest safe integer', '9007199254740991', 9007199254740991],
      ['smallest safe integer', '-9007199254740991', -9007199254740991],
      ['integer past the safe ones', '9007199254740993', 9007199254740993n],
      ['largest integer', '9223372036854775807', 9223372036854775807n],
      ['real', '0.1 + 0.2', 0.1 + 0.2],
      ['real that is whole', '2.0', 2],
      ['huge real', '1e300', 1e300],
      ['null', 'null', null],
      ['blob', "x'00ff'", new Uint8Array([0, 255])],
    ];
    const [rows] = core.run(id, [{ kind: 'query', sql: `select ${values.map(([, sql], i) => `${sql} as v${i}`).join(', ')}` }]) as [Record<string, unknown>[]];
    expect(values.map(([name], i) => [name, rows[0][`v${i}`]])).toEqual(values.map(([name, , value]) => [name, value]));
    core.closeAll();
  });

  it('binds each kind of argument as the library binds it', async () => {
    const sqlite3 = await loadModule();
    const core = new SqliteCore(sqlite3, () => new sqlite3.oo1.DB(':memory:', 'c'));
    const id = core.open('binds.db');
    const args: [string, Statement['args']][] = [
      ['small integer', [7]],
      ['negative zero', [-0]],
      ['past 32 bits', [2 ** 31]],
      ['a time in ms', [1_767_000_000_000]],
      ['a whole double past the safe integers', [2 ** 60]],
      ['past 64 bits', [2 ** 64]],
      ['real', [0.5]],
      ['infinity', [-Infinity]],
      ['NaN', [NaN]],
      ['empty text', ['']],
      ['text with a NUL', ['a\u0000b']],
      ['non-ASCII text', ['小测 😀']],
      ['a lone surrogate', ['a\ud800b']],
      ['null', [null]],
      ['BigInt', [2n ** 62n]],
      ['blob', [new Uint8Array([0, 255])]],
      ['several', [1, 'two', null, 4.5]],
    ];
    const sql = (n: number) => `select ${Array.from({ length: n }, (_, i) => `?${i + 1} as v${i}, typeof(?${i + 1}) as t${i}`).join(', ')}`;
    const cases: [string, Statement][] = [
      ...args.map(([name, a]): [string, Statement] => [name, { kind: 'query', sql: sql(a!.length), args: a }]),
      ['fewer arguments than parameters', { kind: 'query', sql: sql(3), args: [1, 'two'] }],
    ];
    for (const [name, statement] of cases) {
      const expected = core.run(id, [{ ...statement, sql: `${statement.sql} -- by exec` }]);
      // the second run binds a kept statement
      for (let i = 0; i < 2; i++) expect([name, core.runSliced(id, [statement], async () => {}, 60_000)]).toEqual([name, expected]);
    }
    expect(() => core.runSliced(id, [{ kind: 'query', sql: 'select ? as v', args: [1, 2] }], async () => {}, 60_000)).toThrow(/range|index/i);
    core.closeAll();
  });
});
