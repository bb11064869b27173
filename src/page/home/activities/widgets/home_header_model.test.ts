import { beforeEach, describe, expect, it, vi } from 'vitest';
import { eventsOf, freshStores, seedBaby } from '#/db/provider/shared/store_fixture.testing';
import { BabyInfoProvider } from '#/db/provider/shared/baby_info_provider';
import { BabyInfo } from '#/model/baby_info';
import { BabyManager } from '#/util/baby_manager';
import { HomeHeaderModel, homeHeaderDeps, type HomeHeaderDeps } from './home_header_model';

const selected = async () => (await BabyManager._getInstance().getCurrentBabyInfo())?.name;

describe('home header', () => {
  beforeEach(async () => {
    await freshStores();
    // newest first: Cleo, Ben, Ada
    await seedBaby('Ada', 'h-ada', '2024-01-01 10:00:00');
    await seedBaby('Ben', 'h-ben', '2024-02-01 10:00:00');
    await seedBaby('Cleo', 'h-cleo', '2024-03-01 10:00:00');
  });

  it('opens on the selected baby and selects only when a swipe settles on another page', async () => {
    await BabyManager._getInstance().setSelectBaby('Ben');
    const model = new HomeHeaderModel();
    await model.fetchData();
    expect(model.items?.map((i) => i.name)).toEqual(['Cleo', 'Ben', 'Ada']);
    expect(model.page).toBe(1);
    model.pagerMoved(1);

    expect(await eventsOf(async () => model.pagerMoved(1.4))).toEqual([]);
    expect(model.position).toBe(1.4);
    const posted = await eventsOf(async () => {
      model.pagerMoved(2);
      await vi.waitFor(async () => expect(await selected()).toBe('Ada'));
    });
    expect(posted).toEqual(['kNotificationBabySelectedChanged']);
    // settling again on the selected baby's page posts nothing
    expect(await eventsOf(async () => {
      model.pagerMoved(2);
      await new Promise((r) => setTimeout(r, 20));
    })).toEqual([]);
  });

  it('a pager past the last baby prints nothing of its own and selects nobody', async () => {
    const model = new HomeHeaderModel();
    await model.fetchData();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await eventsOf(async () => model.pagerMoved(7))).toEqual([]);
    expect(log.mock.calls.flat().join('\n')).not.toContain('object');
    log.mockRestore();
  });

  it('deleting another baby keeps the selection although the pager still shows the old page', async () => {
    await BabyManager._getInstance().setSelectBaby('Ben');
    const model = new HomeHeaderModel();
    await model.fetchData();
    model.pagerMoved(1);

    expect((await BabyInfoProvider.deleteName('Cleo')).succeed).toBe(true);
    await model.fetchData();
    expect(model.items?.map((i) => i.name)).toEqual(['Ben', 'Ada']);
    expect(model.page).toBe(0);
    expect(model.awaitingAlign).toBe(true);
    // the pager reports its stale page (now Ada's) before it is moved: nothing is selected
    model.pagerMoved(1);
    model.pagerMoved(0);
    await new Promise((r) => setTimeout(r, 20));
    expect(await selected()).toBe('Ben');
    expect(model.awaitingAlign).toBe(false);
  });

  it('keeps avatars per name, replaces them on the avatar event without a query, and drops an older load', async () => {
    const avatar = new Uint8Array([1, 2, 3]);
    let release: (list: BabyInfo[]) => void = () => {};
    const lists: Array<Promise<BabyInfo[]>> = [
      new Promise((r) => (release = r)),
      Promise.resolve([new BabyInfo({ name: 'Ada', gender: '0' }), new BabyInfo({ name: 'Ben', gender: '1' })]),
    ];
    const deps: HomeHeaderDeps = {
      ...homeHeaderDeps,
      getBabyInfoList: () => lists.shift()!,
      getCurrentBabyInfo: async () => new BabyInfo({ name: 'Ben' }),
      getAvatar: vi.fn(async (name: string) => (name === 'Ada' ? avatar : null)),
      getAgeInfo: async () => null,
    };
    const model = new HomeHeaderModel(deps);
    const older = model.fetchData();
    await model.fetchData();
    release([new BabyInfo({ name: 'Old' })]);
    await older;
    expect(model.items?.map((i) => i.name)).toEqual(['Ada', 'Ben']);
    expect(model.items?.[0].avatarBin).toBe(avatar);

    const calls = vi.mocked(deps.getAvatar).mock.calls.length;
    const fresh = new Uint8Array([9]);
    model.avatarChanged({ name: 'Ben', avatarBin: fresh });
    expect(model.items?.map((i) => i.avatarBin)).toEqual([avatar, fresh]);
    model.avatarChanged(undefined);
    expect(vi.mocked(deps.getAvatar).mock.calls.length).toBe(calls);
  });
});
