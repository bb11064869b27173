// The breast-feeding and sleep timers: they run on across a reload and end as one record each.
// The page's clock is fixed and moved by hand; the test never waits for real time to pass.
import { expect, test, type Page } from './fixtures';

const T0 = new Date('2024-05-01T10:00:00+08:00').getTime();
const at = (seconds: number) => new Date(T0 + seconds * 1000);

class TimerPage {
  readonly dialog;
  constructor(readonly page: Page) {
    this.dialog = page.getByTestId('content-dialog');
  }

  async goto(): Promise<void> {
    await this.page.goto('/timertest.html');
    await expect(this.page.locator('html[data-started="true"]')).toBeAttached();
  }

  async open(testId: string): Promise<void> {
    await this.page.getByTestId(testId).click();
    await expect(this.dialog).toBeVisible();
  }

  tap(testId: string) {
    return this.dialog.getByTestId(testId).click();
  }

  async close(): Promise<void> {
    await this.dialog.getByTestId('content-dialog-close').click();
    await expect(this.dialog).toHaveCount(0);
  }

  breastTimer() {
    return this.page.getByTestId('breast-timer');
  }

  sleepTimer() {
    return this.page.getByTestId('sleep-timer');
  }
}

test('breast feeding: a side switch, a reload, then one record with its per-side detail', async ({ page }, testInfo) => {
  const t = new TimerPage(page);
  await page.clock.setFixedTime(at(0));
  await t.goto();
  await t.open('open-breast');
  await expect(t.dialog.getByRole('tab', { name: '计时' })).toHaveAttribute('aria-selected', 'true');
  await expect(t.dialog.getByTestId('timing-save')).toHaveCount(0);

  await t.tap('timing-left');
  await expect(t.dialog.getByTestId('timing-left')).toHaveAttribute('aria-pressed', 'true');
  await page.clock.setFixedTime(at(65));
  await expect(t.dialog.getByTestId('timing-left-time')).toHaveText('01:05');

  await t.tap('timing-right');
  await expect(t.breastTimer()).toContainText('"leftDuration":65');
  await expect(t.breastTimer()).toContainText('"startSide":"0"');
  await expect(t.dialog.getByTestId('timing-left')).toHaveAttribute('aria-pressed', 'false');
  await page.clock.setFixedTime(at(80));
  await expect(t.dialog.getByTestId('timing-right-time')).toHaveText('00:15');
  await t.close();

  // The timer belongs to the baby, not to the dialog or the page.
  await page.clock.setFixedTime(at(95));
  await page.reload();
  await expect(page.locator('html[data-started="true"]')).toBeAttached();
  await expect(t.breastTimer()).toContainText('"rightTime"');
  await t.open('open-breast');
  await expect(t.dialog.getByTestId('timing-start')).toHaveText('2024-05-01 10:00');
  await expect(t.dialog.getByTestId('timing-left-time')).toHaveText('01:05');
  await expect(t.dialog.getByTestId('timing-right-time')).toHaveText('00:30');
  await expect(t.dialog.getByTestId('timing-right')).toHaveAttribute('aria-pressed', 'true');
  await t.dialog.screenshot({ path: testInfo.outputPath('breast-timing.png') });

  await t.tap('timing-save');
  await expect(t.dialog).toHaveCount(0);
  await expect(page.getByTestId('record-breast')).toHaveCount(1);
  await expect(page.getByTestId('record-breast')).toContainText(
    'side=2; duration=2; left=1; right=1; startSide=0; start=2024-05-01 10:00:00; end=2024-05-01 10:01:35',
  );
  await expect(t.breastTimer()).toHaveText('none');

  // Editing the record opens the nursing page with the stored minutes.
  await page.getByTestId('edit-breast').click();
  await expect(t.dialog).toHaveAttribute('aria-label', '修改母乳喂养记录(亲喂)');
  await expect(t.dialog.getByTestId('left-minutes').locator('input')).toHaveValue('1');
  await expect(t.dialog.getByTestId('total-minutes').locator('input')).toHaveValue('2');
});

test('breast feeding: no side starts while the chosen start lies ahead', async ({ page }) => {
  const t = new TimerPage(page);
  await page.clock.setFixedTime(at(0));
  await t.goto();
  await t.open('open-breast-timer');
  await page.clock.setFixedTime(at(-600));
  await t.tap('timing-left');
  await expect(t.dialog.getByTestId('timing-left')).toHaveAttribute('aria-pressed', 'false');
  await expect(t.breastTimer()).toHaveText('none');
});

test('sleep: started with a note, kept across a reload, ended once into one record', async ({ page }, testInfo) => {
  const t = new TimerPage(page);
  await page.clock.setFixedTime(at(0));
  await t.goto();
  await t.open('open-sleep');
  await t.dialog.getByTestId('note-box').click();
  await t.dialog.getByTestId('note-input').locator('textarea:not([readonly])').fill('午睡');
  await t.tap('sleep-start');
  await expect(t.dialog).toHaveCount(0);
  await expect(t.sleepTimer()).toHaveText('2024-05-01 10:00:00 note=午睡');

  await page.clock.setFixedTime(at(3605));
  await page.reload();
  await expect(page.locator('html[data-started="true"]')).toBeAttached();
  await expect(t.sleepTimer()).toHaveText('2024-05-01 10:00:00 note=午睡');

  // An end that is not after the start is refused and the sleep keeps running.
  await page.clock.setFixedTime(at(-60));
  await t.open('open-sleep-end');
  await t.tap('sleep-end');
  await expect(t.dialog.getByTestId('time-error')).toHaveText('开始时间晚于结束时间');
  await t.close();
  await expect(t.sleepTimer()).toContainText('10:00:00');

  await page.clock.setFixedTime(at(3605));
  await t.open('open-sleep-end');
  await expect(t.dialog.getByTestId('note-input').locator('textarea:not([readonly])')).toHaveValue('午睡');
  await t.dialog.getByTestId('note-input').locator('textarea:not([readonly])').fill('午睡很香');
  await t.tap('sleep-save-note');
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(t.sleepTimer()).toHaveText('2024-05-01 10:00:00 note=午睡很香');
  await t.dialog.screenshot({ path: testInfo.outputPath('sleep-end.png') });

  await t.tap('sleep-end');
  await expect(t.dialog).toHaveCount(0);
  await expect(page.getByTestId('record-sleep')).toHaveCount(1);
  await expect(page.getByTestId('record-sleep')).toHaveText(/start=2024-05-01 10:00:00; end=2024-05-01 11:00:05; note=午睡很香/);
  await expect(t.sleepTimer()).toHaveText('none');

  // The edit dialog changes the stored record.
  await page.getByTestId('edit-sleep').click();
  await expect(t.dialog).toHaveAttribute('aria-label', '修改睡眠记录');
  await t.dialog.getByTestId('note-box').click();
  await t.dialog.getByTestId('note-input').locator('textarea:not([readonly])').fill('被吵醒');
  await t.tap('action-modify');
  await expect(t.dialog).toHaveCount(0);
  await expect(page.getByTestId('record-sleep')).toHaveText(/end=2024-05-01 11:00:05; note=被吵醒/);

  // The manual page opens with start equal to end: adding is refused (the end must come after the start), nothing is stored.
  await t.open('open-sleep');
  await t.dialog.getByRole('tab', { name: '手动' }).click();
  await t.tap('action-add');
  await expect(t.dialog.getByTestId('time-error')).toHaveText('结束时间需晚于开始时间');
  await expect(page.getByTestId('record-sleep')).toHaveCount(1);
});

test('breast feeding by minutes and by bottle', async ({ page }) => {
  const t = new TimerPage(page);
  await page.clock.setFixedTime(at(0));
  await t.goto();
  const records = page.getByTestId('record-breast');

  await t.open('open-breast');
  await t.dialog.getByRole('tab', { name: '亲喂' }).click();
  await t.dialog.getByTestId('breast-side').getByRole('button', { name: '双侧' }).click();
  await t.dialog.getByTestId('left-minutes').locator('input').fill('5');
  await t.dialog.getByTestId('right-minutes').locator('input').fill('10');
  await expect(t.dialog.getByTestId('total-minutes').locator('input')).toHaveValue('15');
  await t.dialog.getByTestId('breast-start-side').getByRole('button', { name: '右侧' }).click();
  await t.tap('action-add');
  await expect(t.dialog).toHaveCount(0);
  await expect(records).toHaveCount(1);
  await expect(records.first()).toContainText('side=2; duration=15; left=5; right=10; startSide=1; start=2024-05-01 10:00:00; end=null');

  await t.open('open-breast');
  await t.dialog.getByRole('tab', { name: '瓶喂' }).click();
  await t.dialog.getByRole('button', { name: '增加', exact: true }).click();
  await t.dialog.getByRole('button', { name: '增加', exact: true }).click();
  await expect(t.dialog.getByTestId('amount-input').locator('input')).toHaveValue('1');
  await t.dialog.getByTestId('amount-input').locator('input').fill('120');
  await t.tap('action-add');
  await expect(records).toHaveCount(2);
  await expect(records.nth(1)).toContainText('side=3; duration=120; left=null; right=null; startSide=null');

  await page.getByTestId('edit-breast').nth(1).click();
  await expect(t.dialog).toHaveAttribute('aria-label', '修改母乳喂养记录(瓶喂)');
  await expect(t.dialog.getByTestId('amount-input').locator('input')).toHaveValue('120');
});
