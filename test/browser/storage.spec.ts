import { expect, test } from '@playwright/test';

test('a row written on OPFS is read back after a reload', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/selftest.html');
  const out = page.locator('#out[data-state]');
  await expect(out).toHaveAttribute('data-state', 'done');
  const first = JSON.parse((await out.textContent())!);
  await page.reload();
  await expect(page.locator('#out[data-state]')).toHaveAttribute('data-state', 'done');
  const second = JSON.parse((await page.locator('#out').textContent())!);
  expect(second.ids).toEqual([...first.ids, second.inserted]);
  expect(errors).toEqual([]);
});

test('a second tab waits for the first and says the app is open elsewhere', async ({ page, context }) => {
  await page.goto('/selftest.html');
  await expect(page.locator('#out')).toHaveAttribute('data-state', 'done');
  const second = await context.newPage();
  await second.goto('/selftest.html');
  await expect(second.locator('#out')).toHaveText('open elsewhere');
  await page.close();
  await expect(second.locator('#out')).toHaveAttribute('data-state', 'done');
});
