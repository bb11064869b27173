import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tables } from '../../database/table_creator';
import { CloudProvider } from './cloud_provider';
import { freshStores, insertRow, miaKey } from './store_fixture.testing';

beforeEach(freshStores);
afterEach(() => vi.restoreAllMocks());

const at = new Date(2024, 4, 10, 8).getTime();

describe('the rows an upload sends', () => {
  it('leave out a row whose time column holds a value that is not a time; such a row stays pending', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await insertRow(Tables.formula, { ...miaKey, formulaFedTime: at, hashid: 'f-ok' });
    await insertRow(Tables.formula, { ...miaKey, formulaFedTime: '2026-12-27', hashid: 'f-day-text' });
    await insertRow(Tables.formula, { ...miaKey, formulaFedTime: 'soon', hashid: 'f-word' });
    await insertRow(Tables.sleep, { ...miaKey, starttime: at, endtime: at + 3_600_000, hashid: 's-ok' });
    await insertRow(Tables.sleep, { ...miaKey, starttime: at, endtime: '2026-12-27', hashid: 's-bad-end' });
    await insertRow(Tables.breast, { ...miaKey, breastFedTime: 'x', hashid: 'b-bad' });
    await insertRow(Tables.userEvent, { ...miaKey, eventType: 'water', eventTime: '2026-12-27', hashid: 'w-bad' });
    await insertRow(Tables.userEvent, { ...miaKey, eventType: 'water', eventTime: at, hashid: 'w-ok' });
    // rows that carry no time of their own keep the column default there and are sent
    await insertRow(Tables.userEvent, { eventType: 'keyValue', name: 'k', value: 'v', hashid: 'kv' });
    await insertRow(Tables.userEvent, { eventType: 'diary', dateString: 'd', eventTime: '', hashid: 'diary' });
    for (const full of [false, true]) {
      const gathered = await CloudProvider.gatherUpload(full);
      const sent = [...gathered.items.values()].flat().map((item) => item.hashid).filter(Boolean).sort();
      expect({ full, sent }).toEqual({ full, sent: ['diary', 'f-ok', 'kv', 's-ok', 'w-ok'] });
      const pending = [...gathered.pendingRows.values()].flat().map((r) => r.hashid).sort();
      expect(pending).toEqual(['diary', 'f-ok', 'kv', 's-ok', 'w-ok']);
    }
    expect(await CloudProvider.shouldUpload()).toBe(true);
  });
});
