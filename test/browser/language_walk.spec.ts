// Every screen in English shows no Chinese character outside what the user typed and the app's
// name; the same screens in Chinese keep their Chinese texts, and name their controls in Chinese.
// On a phone and on a small phone (320x568) at the largest font, where no text is cut, runs off
// the screen or covers another. Against the real server (so the account and sharing pages work),
// with a seeded history, a trashed record and a diary entry. Screenshots of each screen are kept.
import { expect, test, type Page, type TestInfo } from './fixtures';
import { layoutFaults } from './layout_faults';
import { startRealServer, type RealServer } from './real_server';
import { RECORD_LIST_ROUTES } from '../../src/page/recordlist/record_list_routes';
import { TRASH_RECORD_ROUTES } from '../../src/page/trash/trash_routes';

test.describe.configure({ timeout: 300_000 });

let real: RealServer | null = null;
let base = '';

test.beforeAll(async () => {
  real = await startRealServer('walk');
  base = real.base;
});

test.afterAll(() => real?.stop());

// What the seeds and this test typed (user data), and the app's name: Chinese allowed anywhere.
const kUserData = ['柯乐玛', '小米', '小垃', '重名', '米粉', '米糊', '南瓜泥', '吃得很好', '红屁屁', '小列', '妈妈', '爸爸'];
// The language list names each language in its own script.
const kLanguageNames = ['简体中文', '繁體（香港）', '繁體（台灣）', '繁體中文'];

interface Han {
  where: string;
  text: string;
}

/** Chinese characters on screen (visible texts, names, placeholders, titles) outside the allowed words. */
async function hanOnScreen(page: Page, allowed: readonly string[]): Promise<Han[]> {
  return page.evaluate((allowed) => {
    const han = /[\u3400-\u9fff\uf900-\ufaff\u3000-\u303f\uff01-\uff60]/;
    const strip = (t: string) => allowed.reduce((s, a) => s.split(a).join(''), t);
    const found: { where: string; text: string }[] = [];
    const visible = (e: Element) => {
      const r = e.getBoundingClientRect();
      const s = getComputedStyle(e);
      return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && s.display !== 'none';
    };
    const name = (e: Element) => `${e.tagName.toLowerCase()}${e.getAttribute('data-testid') ? `[${e.getAttribute('data-testid')}]` : ''}`;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? '';
      const parent = n.parentElement;
      if (!parent || parent.closest('script, style, noscript, [aria-hidden="true"]') || !visible(parent)) continue;
      if (han.test(strip(text))) found.push({ where: name(parent), text: text.trim().slice(0, 80) });
    }
    for (const e of document.body.querySelectorAll('[aria-label], [placeholder], [title], img[alt], [data-placeholder]')) {
      if (e.closest('[aria-hidden="true"]')) continue;
      // the kit's wheel labels sit in 0-sized boxes for screen readers
      if (!visible(e) && !e.closest('.adm-picker-view-column-accessible')) continue;
      for (const a of ['aria-label', 'placeholder', 'title', 'alt', 'data-placeholder']) {
        const v = e.getAttribute(a);
        if (v && han.test(strip(v))) found.push({ where: `${name(e)}@${a}`, text: v.slice(0, 80) });
      }
    }
    return found;
  }, allowed);
}

// Latin names the Chinese screens may carry: what this test typed, units and the server's address.
const kLatinAllowed = /^(Ben|Anna|First walk|APP|ml|cm|kg|°C|QR|[\w.+-]+@example\.com)$/;

/** Accessible names and descriptions in English words on a Chinese screen. */
async function englishNames(page: Page): Promise<Han[]> {
  const found = await page.evaluate(() => {
    const out: { where: string; text: string }[] = [];
    const name = (e: Element) => `${e.tagName.toLowerCase()}${e.getAttribute('data-testid') ? `[${e.getAttribute('data-testid')}]` : ''}`;
    for (const e of document.body.querySelectorAll('[aria-label], [aria-roledescription], [aria-describedby], [title], img[alt]')) {
      if (e.closest('[aria-hidden="true"]')) continue;
      for (const a of ['aria-label', 'aria-roledescription', 'title', 'alt']) {
        const v = e.getAttribute(a);
        if (v) out.push({ where: `${name(e)}@${a}`, text: v });
      }
      for (const id of (e.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean)) {
        const text = document.getElementById(id)?.textContent;
        if (text) out.push({ where: `${name(e)}@aria-describedby`, text });
      }
    }
    return out;
  });
  return found.filter((f) => /[A-Za-z]{2,}/.test(f.text) && !/[\u3400-\u9fff]/.test(f.text) && !f.text.split(/\s+/).every((w) => kLatinAllowed.test(w) || !/[A-Za-z]{2,}/.test(w)));
}

type Language = 'en' | 'zh';

/** The phone of most tests, and a small phone at the largest font. */
type View = 'phone' | 'small';

async function openApp(page: Page, language: Language, view: View): Promise<void> {
  await countDatabaseRequests(page);
  await page.addInitScript(({ language, view }) => {
    if (sessionStorage.getItem('walk-prepared')) return;
    sessionStorage.setItem('walk-prepared', '1');
    localStorage.setItem('cove_foundation/s/group.keloma/kKeyLanguageSetting', JSON.stringify({ t: 'int', v: language === 'en' ? 1 : 0 }));
    localStorage.setItem('cove_foundation/privacy', JSON.stringify({ agreed: true, disagreed: false }));
    if (view === 'small') localStorage.setItem('cove_foundation/s//_kSharedPreferencesKeyMyFontIndex', JSON.stringify({ t: 'int', v: 4 }));
  }, { language, view });
}

async function seed(page: Page, harness: string): Promise<void> {
  await page.goto(`${base}/${harness}`);
  const out = page.locator('#out');
  await expect(out).toHaveAttribute('data-state', /done|failed/, { timeout: 60_000 });
  expect(await out.getAttribute('data-state'), (await out.textContent()) ?? '').toBe('done');
}

async function started(page: Page): Promise<void> {
  await expect(page.locator('html[data-started="true"]')).toBeAttached({ timeout: 30_000 });
}

async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (window.location.hash = `#/${r}`), route);
  await expect(page.locator(`[data-route="${route}"]`).last()).toBeVisible();
}

/** Counts the requests to the database worker that have no answer yet (as `__dbInFlight`). */
async function countDatabaseRequests(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const open = new Set<number>();
    const w = window as unknown as { __dbInFlight(): number };
    w.__dbInFlight = () => open.size;
    const watched = new WeakSet<Worker>();
    const post = Worker.prototype.postMessage as (this: Worker, ...args: unknown[]) => void;
    Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
      if (!watched.has(this)) {
        watched.add(this);
        // an answer is [id, value] or { id, error }; a run of statements goes as [id, connection, ...]
        this.addEventListener('message', (e: MessageEvent<unknown[] | { id?: unknown } | null>) => {
          const id = Array.isArray(e.data) ? e.data[0] : e.data?.id;
          if (typeof id === 'number') open.delete(id);
        });
      }
      const message = args[0] as unknown[] | { id?: unknown } | null;
      const id = Array.isArray(message) ? message[0] : message?.id;
      if (typeof id === 'number') open.add(id);
      post.apply(this, args);
    };
  });
}

/** The requests of the page to the app's own server still on their way. */
function watchRequests(page: Page): Set<unknown> {
  const open = new Set<unknown>();
  page.on('request', (r) => {
    if (r.url().startsWith(`${base}/`)) open.add(r);
  });
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  return open;
}

/**
 * Lets lazy pages load their code and data and the kit's animations end: no request on its way,
 * none to the database unanswered, and for several frames in a row nothing changed on the page
 * and no animation ran (one that repeats for ever does not count).
 */
async function settle(page: Page, requests: Set<unknown>): Promise<void> {
  for (let round = 0; round < 5; round++) {
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const end = performance.now() + 10_000;
          let changed = true;
          const observer = new MutationObserver(() => (changed = true));
          observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
          const inFlight = (window as unknown as { __dbInFlight?(): number }).__dbInFlight;
          let quiet = 0;
          const frame = () => {
            const animating = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
            quiet = changed || animating || (inFlight?.() ?? 0) > 0 ? 0 : quiet + 1;
            changed = false;
            if (quiet >= 8 || performance.now() > end) {
              observer.disconnect();
              resolve();
            } else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );
    if (requests.size === 0) return;
    await page.waitForEvent('requestfinished', { timeout: 5_000 }).catch(() => undefined);
  }
}

// user data a small screen may end in an ellipsis
const kEllipsisAllowed = ['home-baby-name', 'baby-row-name', 'mine-account-name', 'recently-row-detail'];

class Walk {
  readonly faults: string[] = [];
  private readonly requests: Set<unknown>;
  constructor(
    readonly page: Page,
    readonly testInfo: TestInfo,
    readonly language: Language,
    readonly view: View,
  ) {
    this.requests = watchRequests(page);
  }

  async look(screen: string, extra: readonly string[] = []): Promise<void> {
    await settle(this.page, this.requests);
    await this.page.screenshot({ path: this.testInfo.outputPath(`${this.language}-${this.view}-${screen}.png`) });
    if (this.view === 'small') for (const f of await layoutFaults(this.page, { ellipsisAllowed: kEllipsisAllowed })) this.faults.push(`${screen}: ${f}`);
    if (this.language === 'zh') {
      for (const h of await englishNames(this.page)) this.faults.push(`${screen}: ${h.where}: ${h.text}`);
      return;
    }
    for (const h of await hanOnScreen(this.page, [...extra, ...kUserData])) this.faults.push(`${screen}: ${h.where}: ${h.text}`);
  }
}

const kRoutes = [
  'SettingPage',
  'MyThemeSelectPage',
  'FontSizeSelectPage',
  'UserDefineTypeListPage',
  'UserDefineActivityAddPage',
  'AddBabyinfoPage',
  'AllActivitiesPage',
  'HomeActivitiesQuickPage',
  'ChartsMenuPage',
  'RecordPage',
  'RecordSettingPage',
  'HomeSettingsPage',
  'ChartsSettingPage',
  'StatsSettingPage',
  'SummaryPage',
  'StatisticsView',
  ...RECORD_LIST_ROUTES,
  'SearchPage',
  'ActivityGrowthPage',
  'GrowthStandardsMenu',
  'ChildrendStandardsPage',
  'GrowthStandardsChart',
  'AboutPage',
  'BackupHelpPage',
  'TrashMenuPage',
  'TrashBabyListPage',
  'TrashEventListPage',
  ...TRASH_RECORD_ROUTES,
  'LoginPage',
  'RegisterPage',
  'ForgetResetPage',
  'DiarysPage',
  'DiaryAddPage',
  'TodosPage',
  'TodoAddPage',
];

async function api(path: string, body: Record<string, unknown>, token?: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${base}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** An administrator with one member (so the account page lists a member to remove). */
async function family(stamp: string): Promise<{ email: string; password: string }> {
  const admin = { email: `admin-${stamp}@example.com`, password: 'walk-pass1' };
  const member = { email: `member-${stamp}@example.com`, password: 'walk-pass2' };
  await api('/user/register', { ...admin, username: 'Anna' });
  await api('/user/register', { ...member, username: 'Ben' });
  const adminToken = (await api('/user/login', admin)).token as string;
  const memberToken = (await api('/user/login', member)).token as string;
  const code = (await api('/user/getAuthorizedCode', {}, adminToken)).code as string;
  expect((await api('/user/requestAuthorization', { code, email: admin.email }, memberToken)).errorCode).toBe(0);
  return admin;
}

async function signIn(page: Page, who: { email: string; password: string }): Promise<void> {
  await openRoute(page, 'LoginPage');
  await page.getByTestId('login-email').fill(who.email);
  await page.getByTestId('login-password').fill(who.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-page')).toBeHidden({ timeout: 20_000 });
}

for (const [language, locale, view] of [
  ['en', 'en-US', 'phone'],
  ['zh', 'zh-CN', 'phone'],
  ['en', 'en-US', 'small'],
  ['zh', 'zh-CN', 'small'],
] as const) {
  test.describe(`${language} walk${view === 'small' ? ' at 320x568 and the largest font' : ''}`, () => {
    test.use({ locale, ...(view === 'small' ? { viewport: { width: 320, height: 568 } } : {}) });

    test(`every screen in ${language === 'en' ? 'English has no Chinese text' : 'Chinese keeps its texts'}${view === 'small' ? ' and reads whole' : ''}`, async ({ page }, testInfo) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      const walk = new Walk(page, testInfo, language, view);
      await openApp(page, language, view);
      await seed(page, 'trashseed.html?step=trash');
      await seed(page, 'chartseed.html');
      await page.goto(`${base}/`);
      await started(page);
      await walk.look('home');
      await page.getByRole('tablist').getByRole('tab').nth(1).click();
      await walk.look('mine');
      await page.getByRole('tablist').getByRole('tab').nth(0).click();

      for (const route of kRoutes) {
        await openRoute(page, route);
        await walk.look(route);
      }
      await openRoute(page, 'LanguageSelectPage');
      await walk.look('LanguageSelectPage', kLanguageNames);

      // the trash's restore question
      await openRoute(page, 'TrashFormulaListPage');
      await page.getByTestId('trash-restore').first().click();
      const question = page.getByRole('dialog');
      await expect(question).toBeVisible();
      if (language === 'en') {
        await expect(question).toContainText('Restore this record?');
        await expect(question.getByRole('button')).toHaveText(['Cancel', 'Restore']);
      } else {
        await expect(question).toContainText('确定恢复此条记录吗？');
        await expect(question.getByRole('button')).toHaveText(['取消', '添加']);
      }
      await walk.look('trash-restore-question');
      await question.getByRole('button').first().click();
      await expect(question).toBeHidden();

      // the diary's saved dialog
      await openRoute(page, 'DiaryAddPage');
      await page.getByTestId('diary-title').locator('input').fill('First walk');
      await walk.look('diary-add');
      await page.getByTestId('diary-save').click();
      await expect(page.getByTestId('finish-dialog')).toBeVisible();
      await expect(page.getByTestId('finish-dialog').getByRole('button')).toHaveText(language === 'en' ? 'OK' : '确定');
      await walk.look('diary-saved');
      await page.getByTestId('finish-dialog').getByRole('button').click();

      // a date wheel's labels for screen readers
      await openRoute(page, 'AllActivitiesPage');
      await page.locator('[data-route="AllActivitiesPage"]').getByTestId('tile-add').first().click();
      await walk.look('entry-dialog-time');
      const wheelLabels = await page.locator('.adm-picker-view-column-accessible [aria-label]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      if (language === 'en' && wheelLabels.length > 0) expect(wheelLabels.join(' ')).toMatch(/Selected: /);

      // the account, sharing-code and scanner pages of a signed-in administrator with a member
      await page.goto(`${base}/`);
      await started(page);
      await signIn(page, await family(`${language}-${Date.now()}`));
      for (const route of ['UserInfoPage', 'AuthorizingCodePage', 'AuthorizedScannerPage', 'CloseAccountPage']) {
        await openRoute(page, route);
        if (route === 'UserInfoPage') await expect(page.getByRole('button', { name: language === 'en' ? 'Remove Ben' : '移除 Ben' })).toBeVisible();
        if (route === 'AuthorizingCodePage') await expect(page.getByTestId('share-qr')).toBeVisible();
        await walk.look(route);
      }
      if (language === 'zh') {
        await openRoute(page, 'AuthorizingCodePage');
        await expect(page.getByText('请被邀请人，打开本APP，点击扫一扫按钮，并扫描此二维码获取授权。')).toBeVisible();
      }
      expect(walk.faults).toEqual([]);
      expect(errors).toEqual([]);
    });
  });
}
