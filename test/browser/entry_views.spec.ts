// Each entry dialog adds, edits and deletes one record; the page lists what the stores hold.
import { expect, test } from '@playwright/test';
import { EntryPage } from './entry_views.page';

test('water: add, read back after reload, edit, delete', async ({ page }, testInfo) => {
  const entry = new EntryPage(page);
  await entry.goto();
  await entry.open('water');
  expect(await entry.title()).toBe('添加喝水记录');
  await entry.fill('amount-input', '120');
  await entry.note('喝了一点');
  await entry.shot(testInfo, 'water-add');
  await entry.add();
  await entry.closed();
  await expect(entry.records('water')).toHaveCount(1);
  await page.reload();
  await expect(entry.records('water')).toContainText('value=120; note=喝了一点');
  await entry.edit('water');
  expect(await entry.title()).toBe('修改喝水记录');
  await entry.fill('amount-input', '150');
  await entry.modify();
  await entry.closed();
  await expect(entry.records('water')).toContainText('value=150; note=喝了一点');
  await entry.edit('water');
  await entry.remove();
  await entry.closed();
  await expect(entry.records('water')).toHaveCount(0);
});
