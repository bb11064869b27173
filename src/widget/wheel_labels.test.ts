import { describe, expect, it } from 'vitest';
import en from '../localizations/i18n/en/others.json';
import zh from '../localizations/i18n/zh_CN/others.json';
import { wheelLabel } from './wheel_labels';

function table(texts: { timeselector: { wheel: Record<string, string> } }) {
  return (key: string) => texts.timeselector.wheel[key.split('.').pop()!] ?? key;
}

describe('wheel labels', () => {
  it.each([
    ['当前选择的是：2026', 'Selected: 2026'],
    ['当前未选择', 'Nothing selected'],
    ['选择上一项：5月', 'Previous: 5月'],
    ['没有上一项', 'No previous item'],
    ['选择下一项：12', 'Next: 12'],
    ['没有下一项', 'No next item'],
    ['Some other label', 'Some other label'],
  ])('%s reads "%s" in English', (kit, english) => {
    expect(wheelLabel(kit, table(en))).toBe(english);
  });

  it('stays exactly the kit text in Chinese', () => {
    for (const kit of ['当前选择的是：2026年', '当前未选择', '选择上一项：5', '没有上一项', '选择下一项：12日', '没有下一项']) {
      expect(wheelLabel(kit, table(zh))).toBe(kit);
    }
  });
});
