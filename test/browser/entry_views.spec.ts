// Each entry dialog adds, edits and deletes one record. The test page lists, for every kind,
// what the record stores read back from the database after each change (and after a reload).
import { expect, test, type Locator } from './fixtures';
import { EntryPage } from './entry_views.page';

interface KindCase {
  kind: string;
  title: string;
  enter(e: EntryPage): Promise<void>;
  stored: string[];
  change(e: EntryPage): Promise<void>;
  changed: string[];
}

const chip = (e: EntryPage, text: string) => e.dialog.getByRole('button', { name: text, exact: true }).click();

const cases: KindCase[] = [
  {
    kind: 'water', title: '喝水',
    enter: async (e) => { await e.fill('amount-input', '120'); await e.note('喝了一点'); },
    stored: ['value=120', 'note=喝了一点'],
    change: (e) => e.fill('amount-input', '150'),
    changed: ['value=150', 'note=喝了一点'],
  },
  {
    kind: 'formula', title: '配方奶',
    enter: (e) => e.fill('amount-input', '90'),
    stored: ['formulaFedAmount=90'],
    change: async (e) => { await e.fill('amount-input', ''); await e.note('没喝完'); },
    changed: ['formulaFedAmount=;', 'note=没喝完'],
  },
  {
    kind: 'pump', title: '挤奶',
    enter: async (e) => { await chip(e, '双侧'); await e.fill('amount-input', '007'); },
    stored: ['valueName=2', 'value=7'],
    change: async (e) => { await chip(e, '右侧'); await e.tap('amount-input'); await e.dialog.getByRole('button', { name: '增加', exact: true }).click(); },
    changed: ['valueName=1', 'value=8'],
  },
  {
    kind: 'food', title: '辅食',
    enter: (e) => e.fill('name-input', '米糊'),
    stored: ['foodName=米糊', 'note='],
    change: (e) => e.fill('name-input', '蛋黄'),
    changed: ['foodName=蛋黄'],
  },
  {
    kind: 'medicine', title: '用药',
    enter: (e) => e.fill('name-input', '维生素D'),
    stored: ['valueName=维生素D'],
    change: (e) => e.fill('name-input', ''),
    changed: ['valueName=;'],
  },
  {
    kind: 'nutrition', title: '营养品',
    enter: (e) => e.fill('name-input', '钙'),
    stored: ['valueName=钙'],
    change: (e) => e.note('饭后'),
    changed: ['valueName=钙', 'note=饭后'],
  },
  {
    kind: 'vaccination', title: '疫苗',
    enter: (e) => e.fill('name-input', '乙肝疫苗'),
    stored: ['value=乙肝疫苗'],
    change: (e) => e.fill('name-input', '卡介苗'),
    changed: ['value=卡介苗'],
  },
  {
    kind: 'remark', title: '',
    enter: (e) => e.fill('remark-input', '  第一次翻身\n'),
    stored: ['remark=  第一次翻身'],
    change: (e) => e.fill('remark-input', '会爬了'),
    changed: ['remark=会爬了'],
  },
  {
    kind: 'weight', title: '体重',
    enter: (e) => e.fill('number-input', '3'),
    stored: ['weight=3.0', 'unit=kg'],
    change: async (e) => { await chip(e, 'g'); await e.fill('number-input', '3500.50'); },
    changed: ['weight=3500.5', 'unit=g'],
  },
  {
    kind: 'height', title: '身高',
    enter: (e) => e.fill('number-input', ' 050 '),
    stored: ['height=50.0', 'unit=cm'],
    change: (e) => e.fill('number-input', '51.2'),
    changed: ['height=51.2'],
  },
  {
    kind: 'head', title: '头围',
    enter: (e) => e.fill('number-input', '35.5'),
    stored: ['value=35.5', 'valueName=cm'],
    change: (e) => e.fill('number-input', '1e1'),
    changed: ['value=10.0'],
  },
  {
    kind: 'temperature', title: '体温',
    enter: (e) => e.fill('number-input', '36.5'),
    stored: ['value=36.5', 'valueName=0', 'note='],
    change: async (e) => { await chip(e, '°F'); await e.fill('number-input', '98.6'); },
    changed: ['value=98.6', 'valueName=1'],
  },
  {
    kind: 'userdefined', title: '晒太阳',
    enter: async (e) => { await e.fill('value-input', '15分钟'); await e.tap('add-end-time'); },
    stored: ['value=15分钟', 'endTime=2'],
    change: (e) => e.fill('value-input', ''),
    changed: ['value=;', 'endTime=2'],
  },
];

async function expectPieces(locator: Locator, pieces: string[]): Promise<void> {
  for (const piece of pieces) await expect(locator).toContainText(piece);
}

for (const c of cases) {
  test(`${c.kind}: add, read back after a reload, edit, delete`, async ({ page }, testInfo) => {
    const entry = new EntryPage(page);
    await entry.goto();
    await entry.open(c.kind);
    expect(await entry.title()).toBe(c.kind === 'remark' ? '备忘录' : `添加${c.title}记录`);
    await c.enter(entry);
    await entry.shot(testInfo, `${c.kind}-add`);
    await entry.add();
    await entry.closed();
    await expect(page.getByTestId('changes')).toHaveText('1');
    await page.reload();
    await expect(entry.records(c.kind)).toHaveCount(1);
    await expectPieces(entry.records(c.kind), c.stored);

    await entry.edit(c.kind);
    expect(await entry.title()).toBe(c.kind === 'remark' ? '备忘录' : `修改${c.title}记录`);
    await c.change(entry);
    await entry.shot(testInfo, `${c.kind}-edit`);
    await entry.modify();
    await entry.closed();
    await page.reload();
    await expect(entry.records(c.kind)).toHaveCount(1);
    await expectPieces(entry.records(c.kind), c.changed);

    await entry.edit(c.kind);
    await entry.remove();
    await entry.closed();
    await expect(entry.records(c.kind)).toHaveCount(0);
    await page.reload();
    await expect(page.getByTestId('kinds-loaded')).toBeAttached();
    await expect(entry.records(c.kind)).toHaveCount(0);
  });
}

test.describe('pee, poo and diaper bring their companions', () => {
  test('a new pee adds a diaper change; deleting the pee leaves it', async ({ page }, testInfo) => {
    const entry = new EntryPage(page);
    await entry.goto();
    await entry.open('urine');
    expect(await entry.title()).toBe('添加小便记录');
    await entry.note('湿了');
    await entry.shot(testInfo, 'urine-add');
    await entry.add();
    await entry.closed();
    await expectPieces(entry.records('urine'), ['note=湿了']);
    await expectPieces(entry.records('diaper'), ['note=湿了']);
    const time = (await entry.records('urine').textContent())!.match(/urineTime=([\d\- :]+)/)![1];
    await expect(entry.records('diaper')).toContainText(`diaperTime=${time}`);
    await entry.edit('urine');
    await expect(entry.dialog.getByTestId('companion-row')).toHaveCount(0);
    await entry.remove();
    await entry.closed();
    await expect(entry.records('urine')).toHaveCount(0);
    await expect(entry.records('diaper')).toHaveCount(1);
  });

  test('a poo keeps its colour and amount; unticking the diaper adds the poo alone', async ({ page }, testInfo) => {
    const entry = new EntryPage(page);
    await entry.goto();
    await entry.open('crap');
    await entry.dialog.getByRole('button', { name: '绿色' }).click();
    await chip(entry, '正常');
    const diaper = entry.dialog.getByRole('checkbox', { name: '同时添加换尿布记录' });
    await expect(diaper).toBeChecked();
    await diaper.uncheck();
    await entry.shot(testInfo, 'crap-add');
    await entry.add();
    await entry.closed();
    await expectPieces(entry.records('crap'), ['crapColor=3', 'crapAmount=2']);
    await expect(entry.records('diaper')).toHaveCount(0);
    await entry.edit('crap');
    await expect(entry.dialog.getByRole('button', { name: '绿色' })).toHaveAttribute('aria-pressed', 'true');
    await chip(entry, '多');
    await entry.modify();
    await entry.closed();
    await expectPieces(entry.records('crap'), ['crapColor=3', 'crapAmount=3']);
    await entry.edit('crap');
    await entry.remove();
    await entry.closed();
    await expect(entry.records('crap')).toHaveCount(0);
  });

  test('a diaper change with both ticked adds a pee and a poo without colour', async ({ page }, testInfo) => {
    const entry = new EntryPage(page);
    await entry.goto();
    await entry.open('diaper');
    await entry.dialog.getByRole('checkbox', { name: '同时添加小便记录' }).check();
    await entry.dialog.getByRole('checkbox', { name: '同时添加大便记录' }).check();
    await entry.shot(testInfo, 'diaper-add');
    await entry.add();
    await entry.closed();
    await expect(entry.records('diaper')).toHaveCount(1);
    await expect(entry.records('urine')).toHaveCount(1);
    await expectPieces(entry.records('crap'), ['crapColor=null', 'crapAmount=null']);
    await entry.edit('diaper');
    await entry.note('换了');
    await entry.modify();
    await entry.closed();
    await expectPieces(entry.records('diaper'), ['note=换了']);
    await entry.edit('diaper');
    await entry.remove();
    await entry.closed();
    await expect(entry.records('diaper')).toHaveCount(0);
    await expect(entry.records('urine')).toHaveCount(1);
  });
});

test.describe('the entry form guards its saves', () => {
  test('a time after now is flagged and saved only after confirmation', async ({ page }, testInfo) => {
    const entry = new EntryPage(page);
    await entry.goto();
    await page.getByTestId('open-water-tomorrow').click();
    await entry.fill('amount-input', '30');
    await entry.add();
    await expect(entry.alert()).toBeVisible();
    await entry.alert().screenshot({ path: testInfo.outputPath('future-time-alert.png') });
    await entry.alert().getByRole('button', { name: '取消', exact: true }).click();
    await expect(entry.alert()).toHaveCount(0);
    await expect(entry.dialog).toBeVisible();
    await expect(entry.records('water')).toHaveCount(0);
    await entry.add();
    await entry.alert().getByRole('button', { name: '添加', exact: true }).click();
    await entry.closed();
    await expectPieces(entry.records('water'), ['value=30']);
  });

  test('a growth measurement on a day after today is not saved and says why', async ({ page }) => {
    const entry = new EntryPage(page);
    await entry.goto();
    await page.getByTestId('open-weight-tomorrow').click();
    await expect(entry.dialog.getByTestId('time-error')).toHaveCount(0);
    await entry.fill('number-input', '4.2');
    await entry.add();
    await expect(entry.dialog.getByTestId('time-error')).toHaveText('选择的时间晚于当前时间');
    await expect(entry.alert()).toHaveCount(0);
    await expect(entry.dialog).toBeVisible();
    await expect(entry.records('weight')).toHaveCount(0);
  });

  test('a double tap on add stores one record', async ({ page }) => {
    const entry = new EntryPage(page);
    await entry.goto();
    await entry.open('formula');
    await entry.fill('amount-input', '60');
    await entry.dialog.getByTestId('action-add').dblclick();
    await entry.closed();
    await page.reload();
    await expect(entry.records('formula')).toHaveCount(1);
  });

  test('numbers the dialog cannot read keep it open with a message, on add and on edit', async ({ page }, testInfo) => {
    const entry = new EntryPage(page);
    await entry.goto();
    await entry.open('temperature');
    for (const typed of ['', '3,5', '0x10', 'Infinity']) {
      await entry.fill('number-input', typed);
      await entry.add();
      await expect(entry.message()).toHaveText('请输入有效的数字');
    }
    await entry.shot(testInfo, 'temperature-not-a-number');
    await entry.fill('number-input', '37');
    await entry.add();
    await entry.closed();
    await expectPieces(entry.records('temperature'), ['value=37.0']);
    await entry.edit('temperature');
    await entry.fill('number-input', 'abc');
    await entry.modify();
    await expect(entry.message()).toBeVisible();
    await entry.dialog.getByTestId('content-dialog-close').click();
    await expectPieces(entry.records('temperature'), ['value=37.0']);

    await entry.open('water');
    await entry.fill('amount-input', '12.5');
    await entry.add();
    await expect(entry.message()).toHaveText('请输入整数');
    await entry.dialog.getByTestId('content-dialog-close').click();
    await expect(entry.records('water')).toHaveCount(0);
  });

  test('an amount is saved as typed or refused, never changed', async ({ page }) => {
    const entry = new EntryPage(page);
    await entry.goto();
    await entry.open('formula');
    const amount = entry.dialog.getByRole('textbox', { name: '奶量(ml)' });
    // a negative amount asks for a positive one; the others for a whole number
    for (const [typed, message] of [['-50', '请输入正数'], ['9.0', '请输入整数'], ['5O', '请输入整数']]) {
      await amount.fill(typed);
      await expect(amount).toHaveValue(typed);
      await entry.add();
      await expect(entry.message()).toHaveText(message);
    }
    await entry.dialog.getByRole('button', { name: '关闭' }).click();
    await expect(entry.records('formula')).toHaveCount(0);

    // the bottle and the manual breast feed: minutes and millilitres alike
    await page.goto('/timertest.html');
    await expect(page.locator('html[data-started="true"]')).toBeAttached();
    await page.getByTestId('open-breast').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('tab', { name: '亲喂' }).click();
    const minutes = dialog.getByRole('textbox', { name: '时长（分钟）' });
    await minutes.fill('-5');
    await expect(minutes).toHaveValue('-5');
    await dialog.getByRole('button', { name: '添加', exact: true }).click();
    await expect(dialog.getByTestId('entry-message')).toHaveText('请输入正数');
    await expect(page.getByTestId('record-breast')).toHaveCount(0);
  });

  test('a failed delete keeps the dialog open with the reason', async ({ page }) => {
    const entry = new EntryPage(page);
    await entry.goto();
    await entry.open('water');
    await entry.add();
    await entry.closed();
    await entry.edit('water');
    await page.getByTestId('remove-water-behind').click();
    await expect(entry.records('water')).toHaveCount(0);
    await entry.remove();
    await expect(entry.message()).toContainText('保存失败');
    await expect(entry.dialog).toBeVisible();
    await expect(page.getByTestId('changes')).toHaveText('1');
  });

  test('remembered names: picked from the list, and forgotten from it', async ({ page }, testInfo) => {
    const entry = new EntryPage(page);
    await entry.goto();
    for (const name of ['米糊', '南瓜']) {
      await entry.open('food');
      await entry.fill('name-input', name);
      await entry.add();
      await entry.closed();
    }
    await entry.open('food');
    await entry.fill('name-input', '南瓜');
    await entry.note('一勺');
    await entry.tap('name-list-link');
    const rows = entry.dialog.getByTestId('name-row');
    await expect(rows).toHaveText(['✕南瓜✓', '✕米糊']);
    await entry.shot(testInfo, 'food-name-list');
    await rows.filter({ hasText: '南瓜' }).getByTestId('name-delete').click();
    await expect(rows).toHaveText(['✕米糊']);
    await rows.first().click();
    await expect(entry.input('name-input')).toHaveValue('米糊');
    await expect(entry.dialog.getByTestId('note-input').locator('textarea:not([readonly])')).toHaveValue('一勺');
    await entry.add();
    await entry.closed();
    await expect(entry.records('food')).toHaveCount(3);
  });
});
