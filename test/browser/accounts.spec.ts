// Accounts in the built app against the real server, started here and serving the app: register,
// reset the password with the mailed code, sign in and sync, share the records by QR code with a
// second account (the code image fed to the scanner through Chromium's fake camera), and close an
// account. A second browser plays the invited person's phone.
import { writeFileSync } from 'node:fs';
import { chromium, expect, test, type Browser, type Page } from './fixtures';
import { startRealServer, type RealServer } from './real_server';
import { expectAccessible, prepareApp } from './a11y';

test.describe.configure({ mode: 'serial', timeout: 180_000 });

let real: RealServer | null = null;
let base = '';

test.beforeAll(async () => {
  real = await startRealServer('accounts', { TEST_FAULTS: '1' });
  base = real.base;
});

test.afterAll(() => real?.stop());

async function openApp(page: Page): Promise<void> {
  await prepareApp(page, { theme: 0 });
  await page.goto(`${base}/`);
  await expect(page.locator('html[data-started="true"]')).toBeAttached({ timeout: 30_000 });
}

async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (window.location.hash = `#/${r}`), route);
  await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
}

async function register(page: Page, name: string, email: string, password: string): Promise<void> {
  await openRoute(page, 'LoginPage');
  await page.getByTestId('login-signup').click();
  await expect(page.getByTestId('register-page')).toBeVisible();
  await page.getByTestId('register-name').fill(name);
  await page.getByTestId('register-email').fill(email);
  await page.getByTestId('register-password').fill(password);
  await expect(page.getByTestId('register-password')).toHaveAttribute('type', 'password');
  await page.getByTestId('register-submit').click();
  await expect(page.getByText('注册成功，请登录')).toBeVisible();
  await expect(page.getByTestId('register-page')).toBeHidden();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  if ((await page.getByTestId('login-page').count()) === 0) await openRoute(page, 'LoginPage');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-page')).toBeHidden();
}

/** The QR code on the page as grey levels (0 black … 255 white), on a white ground. */
async function qrPixels(page: Page): Promise<{ width: number; height: number; grey: number[] }> {
  return page.getByTestId('share-qr').evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(img, 0, 0);
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    const grey: number[] = [];
    for (let i = 0; i < data.length; i += 4) grey.push(Math.round((data[i] + data[i + 1] + data[i + 2]) / 3));
    return { width: canvas.width, height: canvas.height, grey };
  });
}

/** A Y4M video of the picture centred on a white frame, for Chromium's fake camera. */
function writeY4m(path: string, picture: { width: number; height: number; grey: number[] }): void {
  const size = 480;
  const y = Buffer.alloc(size * size, 255);
  const left = Math.floor((size - picture.width) / 2);
  const top = Math.floor((size - picture.height) / 2);
  for (let row = 0; row < picture.height; row++) {
    for (let col = 0; col < picture.width; col++) y[(top + row) * size + left + col] = picture.grey[row * picture.width + col];
  }
  const chroma = Buffer.alloc((size / 2) * (size / 2) * 2, 128);
  const frames: Buffer[] = [Buffer.from(`YUV4MPEG2 W${size} H${size} F10:1 Ip A1:1 C420jpeg\n`)];
  for (let i = 0; i < 5; i++) frames.push(Buffer.from('FRAME\n'), y, chroma);
  writeFileSync(path, Buffer.concat(frames));
}

test('register, reset, sign in and sync, share by QR code, close an account', async ({ page }, testInfo) => {
  const stamp = Date.now();
  const adminEmail = `admin${stamp}@example.com`;
  const memberEmail = `member${stamp}@example.com`;
  await openApp(page);

  // registration, then the password reset with the code the server logged
  await register(page, '妈妈', adminEmail, 'first-pass1');
  await expectAccessible(page, 'sign-in page');
  await page.screenshot({ path: testInfo.outputPath('login.png') });
  await page.getByTestId('login-forgot').click();
  await expect(page.getByTestId('reset-page')).toBeVisible();
  await page.getByTestId('reset-email').fill(adminEmail);
  await page.getByTestId('reset-send-code').click();
  await expect(page.getByTestId('code-sent-dialog')).toBeVisible();
  await page.getByRole('button', { name: '完成' }).click();
  // the server mails the code just after its reply
  const sentCode = async () => {
    const mail = (await (await page.request.get(`${base}/api/__test/mail`)).json()) as { data: Array<{ to: string; code: string }> };
    return mail.data.filter((m) => m.to === adminEmail).at(-1)?.code;
  };
  await expect.poll(sentCode).toMatch(/^\d{6}$/);
  const code = (await sentCode())!;
  await page.getByTestId('reset-code').fill('000000');
  await page.getByTestId('reset-password').fill('second-pass2');
  await page.getByTestId('reset-submit').click();
  await expect(page.getByTestId('reset-page')).toBeVisible(); // a wrong code keeps the page and what was typed
  await expect(page.getByTestId('reset-email')).toHaveValue(adminEmail);
  await page.getByTestId('reset-code').fill(code);
  await page.getByTestId('reset-submit').click();
  await expect(page.getByTestId('reset-page')).toBeHidden();

  // the old password is refused; the new one signs in and the sync runs (closing the page)
  await page.getByTestId('login-email').fill(adminEmail);
  await page.getByTestId('login-password').fill('first-pass1');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await signIn(page, adminEmail, 'second-pass2');

  // a baby of the administrator's, sent up by the account page's sync
  await openRoute(page, 'AddBabyinfoPage');
  await page.getByTestId('add-baby-name').locator('input').fill('小米');
  await page.getByRole('radio', { name: '女孩', exact: true }).click();
  await page.getByTestId('add-baby-done').click();
  await expect(page.getByTestId('add-baby-page')).toBeHidden();
  // and a feed of the administrator's
  await page.getByTestId('tile-formula').getByTestId('tile-add').click();
  const adminDialog = page.getByTestId('content-dialog');
  await adminDialog.getByTestId('amount-input').locator('input').fill('90');
  await adminDialog.getByTestId('action-add').click();
  await expect(adminDialog).toHaveCount(0);

  await openRoute(page, 'UserInfoPage');
  await page.getByTestId('account-sync').click();
  await expect(page.getByText(/同步完成\s*上传 2 条记录/)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('account-last-sync')).toContainText(/上次同步：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
  await expect(page.getByText(/同步完成/)).toBeHidden();
  await expect(page.getByTestId('account-email')).toHaveText(adminEmail);
  await expect(page.getByTestId('account-kind')).toHaveText('邮箱登录');
  await expect(page.getByTestId('account-bind-wechat')).toBeVisible();
  await page.getByTestId('account-bind-wechat').click();
  await expect(page.getByText('微信未安装')).toBeVisible();
  await expect(page.getByText('微信未安装')).toBeHidden();
  await expectAccessible(page, 'account page');
  await page.screenshot({ path: testInfo.outputPath('account.png') });
  await page.goBack();

  // in the night theme the re-sync card is a dark card like the page's others, and reads
  const setTheme = (v: number) =>
    page.evaluate((v) => {
      localStorage.setItem('cove_foundation/s//_kSharedPreferencesKeyMyTheme', JSON.stringify({ t: 'int', v }));
      localStorage.setItem('cove_foundation/s//_kSharedPreferencesKeyMyThemeSetTime', JSON.stringify({ t: 'string', v: String(Date.now()) }));
    }, v);
  await setTheme(3);
  await page.reload();
  await expect(page.locator('html[data-started="true"]')).toBeAttached({ timeout: 30_000 });
  await openRoute(page, 'UserInfoPage');
  await expect(page.getByTestId('sync-all-data')).toHaveCSS('background-color', 'rgb(28, 28, 29)');
  await expectAccessible(page, 'account page, night theme');
  await page.screenshot({ path: testInfo.outputPath('account-night.png') });
  await setTheme(0);
  await page.reload();
  await expect(page.locator('html[data-started="true"]')).toBeAttached({ timeout: 30_000 });

  // the administrator's sharing code
  await openRoute(page, 'AuthorizingCodePage');
  await expect(page.getByTestId('share-qr')).toBeVisible();
  await expectAccessible(page, 'sharing code page');
  await page.screenshot({ path: testInfo.outputPath('sharing-code.png') });
  const video = testInfo.outputPath('share-code.y4m');
  writeY4m(video, await qrPixels(page));

  // the invited person's phone: a camera that sees the code
  const executablePath = (testInfo.project.use.launchOptions as { executablePath?: string } | undefined)?.executablePath;
  let phone: Browser | null = null;
  try {
    phone = await chromium.launch({
      executablePath,
      args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`, '--disable-gpu'],
    });
    const context = await phone.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', permissions: ['camera'] });
    const member = await context.newPage();
    await openApp(member);
    await register(member, '爸爸', memberEmail, 'member-pass1');
    await signIn(member, memberEmail, 'member-pass1');

    await openRoute(member, 'AuthorizedScannerPage');
    const join = member.getByRole('dialog').filter({ hasText: '是否加入该共享记录？' });
    await expect(join).toBeVisible({ timeout: 20_000 });
    // closing the alert by tapping outside lets it scan again: the alert comes back
    await join.evaluate((el) => el.setAttribute('data-first', 'true'));
    await member.mouse.click(10, 820);
    await expect(member.locator('[role="dialog"][data-first]')).toHaveCount(0);
    await expect(join).toBeVisible({ timeout: 20_000 });
    await member.screenshot({ path: testInfo.outputPath('scanner-confirm.png') });
    await join.getByRole('button', { name: '确定' }).click();
    await expect(member.getByTestId('scanner-page')).toBeHidden({ timeout: 20_000 });

    await openRoute(member, 'UserInfoPage');
    const family = member.getByTestId('family-row');
    await expect(family).toHaveCount(1);
    await expect(family).toContainText('妈妈');
    await expect(family).toHaveAttribute('data-in-use', 'true');
    await expectAccessible(member, 'account page of a member');
    // the member works in the administrator's records: the baby came down with the join's sync
    await member.goBack();
    await expect(member.getByTestId('home-baby-name')).toHaveText('小米', { timeout: 20_000 });
    await member.screenshot({ path: testInfo.outputPath('member-home.png') });
    // the member may change only its own records: the administrator's feed is refused, its own is not
    await member.getByTestId('tile-formula').getByTestId('tile-add').click();
    const memberDialog = member.getByTestId('content-dialog');
    await memberDialog.getByTestId('amount-input').locator('input').fill('60');
    await memberDialog.getByTestId('action-add').click();
    await expect(memberDialog).toHaveCount(0);
    await openRoute(member, 'FormulaListPage');
    const feeds = member.getByTestId('day-cell-row');
    await expect(feeds).toHaveCount(2, { timeout: 20_000 });
    await feeds.nth(1).click();
    await expect(memberDialog.getByTestId('amount-input').locator('input')).toHaveValue('90');
    await memberDialog.getByTestId('amount-input').locator('input').fill('80');
    await memberDialog.getByTestId('action-modify').click();
    await expect(member.getByText('非管理员只能修改或删除自己添加的记录').first()).toBeVisible();
    await memberDialog.getByTestId('content-dialog-close').click();
    await expect(memberDialog).toHaveCount(0);
    // unchanged: opened again it still holds the administrator's amount
    await feeds.nth(1).click();
    await expect(memberDialog.getByTestId('amount-input').locator('input')).toHaveValue('90');
    await memberDialog.getByTestId('content-dialog-close').click();
    await feeds.nth(0).click();
    await expect(memberDialog.getByTestId('amount-input').locator('input')).toHaveValue('60');
    await memberDialog.getByTestId('amount-input').locator('input').fill('70');
    await memberDialog.getByTestId('action-modify').click();
    await expect(memberDialog).toHaveCount(0);
    await member.goBack();
    await openRoute(member, 'UserInfoPage');
    await member.screenshot({ path: testInfo.outputPath('member-account.png') });

    // leaving the code page refreshed the administrator's lists: the member is listed
    await page.goBack();
    await openRoute(page, 'UserInfoPage');
    await expect(page.getByTestId('member-row')).toContainText('爸爸');
    await page.screenshot({ path: testInfo.outputPath('admin-members.png') });

    // the member closes the account: cancel first, then confirm; back on the first page, signed out
    await member.getByTestId('account-close').click();
    await expect(member.getByTestId('close-account-page')).toBeVisible();
    await expectAccessible(member, 'close-account page');
    await member.screenshot({ path: testInfo.outputPath('close-account.png') });
    await member.getByTestId('close-account-submit').click();
    await member.getByRole('button', { name: '取消' }).click();
    await expect(member.getByTestId('close-account-page')).toBeVisible();
    await member.getByTestId('close-account-submit').click();
    await member.getByRole('button', { name: '确认' }).click();
    await expect(member.locator('[data-route]')).toHaveCount(0);
    await openRoute(member, 'LoginPage');
    await member.getByTestId('login-email').fill(memberEmail);
    await member.getByTestId('login-password').fill('member-pass1');
    await member.getByTestId('login-submit').click();
    await expect(member.getByTestId('login-page')).toBeVisible(); // the closed account cannot sign in
    await context.close();
  } finally {
    await phone?.close();
  }

  // the administrator's lists no longer hold the closed account once read again
  await page.reload();
  await expect(page.locator('html[data-started="true"]')).toBeAttached({ timeout: 30_000 });
  await openRoute(page, 'UserInfoPage');
  await expect(page.getByTestId('member-row')).toHaveCount(0);

  // signing out closes the page without a question
  await page.getByTestId('account-signout').click();
  await expect(page.getByTestId('user-info-page')).toBeHidden();
});

test('a page opened by its address closes to the tabs after sign-in; a route opened while back at the root syncs stays', async ({ page }) => {
  const email = `address${Date.now()}@example.com`;
  await openApp(page);
  await register(page, '妈妈', email, 'address-pass1');

  // the app started on the sign-in page's address: nothing of the app lies under it
  await page.goto('about:blank');
  await page.goto(`${base}/#/LoginPage`);
  await expect(page.locator('html[data-started="true"]')).toBeAttached({ timeout: 30_000 });
  await signIn(page, email, 'address-pass1');
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible();
  expect(page.url()).toBe(`${base}/#/`);

  // a baby waits to go up, so back at the root sends it before the app is left; a route opened
  // meanwhile is where the parent went, and stays
  await openRoute(page, 'AddBabyinfoPage');
  await page.getByTestId('add-baby-name').locator('input').fill('小米');
  await page.getByRole('radio', { name: '女孩', exact: true }).click();
  await page.getByTestId('add-baby-done').click();
  await expect(page.getByTestId('add-baby-page')).toBeHidden();
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/cloud/**', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('about:blank');
  await openApp(page);
  // the shell's guard entry is in place: back leads to the start entry, not out of the app
  await expect(page).toHaveURL(`${base}/#/`);
  await page.goBack();
  const uploading = page.getByText('上传数据中...');
  await expect(uploading).toBeVisible();
  await page.evaluate(() => (window.location.hash = '#/UserInfoPage'));
  await expect(page.getByTestId('user-info-page')).toBeVisible();
  release();
  await expect(uploading).toBeHidden({ timeout: 20_000 });
  await page.getByTestId('account-sync').click({ timeout: 10_000 });
  await expect(page.getByText(/同步完成/)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('account-email')).toHaveText(email);
  expect(page.url()).toBe(`${base}/#/UserInfoPage`);
});
