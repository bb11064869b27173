import { describe, expect, it, vi } from 'vitest';
import { laterModule } from './later_module';

describe('laterModule', () => {
  it('loads once for every caller and keeps the value', async () => {
    const load = vi.fn(async () => 'view');
    const module = laterModule(load);
    expect(module.current).toBeNull();
    expect(await Promise.all([module.load(), module.load()])).toEqual(['view', 'view']);
    expect(await module.load()).toBe('view');
    expect(module.current).toBe('view');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failed load', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('view');
    const module = laterModule(load);
    await expect(module.load()).rejects.toThrow('offline');
    expect(module.current).toBeNull();
    expect(await module.load()).toBe('view');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
