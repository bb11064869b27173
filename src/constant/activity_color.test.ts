import { beforeAll, describe, expect, it } from 'vitest';
import { loadTranslations } from '../localizations/i18n';
import {
  ActivityColor,
  PooColor,
  SummaryDataType,
  UserEventType,
  summaryDataTypeFromIndex,
  summaryDataTypeToString,
  summaryDataTypeValues,
} from './activity_color';
import { argbToCss, createMaterialColor } from './color';
import { iconFileWithActivityName } from './activity_names';
import { assetUrl } from './assets';
import { StringExtension } from '../extension/string_extension';

beforeAll(async () => {
  await loadTranslations('en');
});

describe('colours', () => {
  it('keeps the activity and stool colours', () => {
    expect(ActivityColor).toMatchObject({ breastColor: 0xfff29855, sleepColor: 0xff5a9367, pooColor: 0xff534847, vaccine: 0xff78af6f });
    expect(PooColor).toMatchObject({ color1: 0xff3b3d3e, color5: 0xffdf2d17, none: 0x00ffffff });
  });

  it.each([
    [0xfff29855, '#f29855'],
    [0x55000000, 'rgba(0, 0, 0, 0.333)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [0xbbff4400, 'rgba(255, 68, 0, 0.733)'],
  ])('CSS of %s is %s', (argb, css) => expect(argbToCss(argb)).toBe(css));

  it('a material swatch has the colour in every shade', () => {
    const swatch = createMaterialColor(0xfffe7e93);
    expect(swatch.value).toBe(0xfffe7e93);
    expect(new Set(Object.values(swatch.shades))).toEqual(new Set([0xfffe7e93]));
    expect(Object.keys(swatch.shades)).toHaveLength(10);
  });
});

describe('summary kinds', () => {
  it('are stored by index in a fixed order', () => {
    expect(summaryDataTypeValues).toHaveLength(13);
    expect(SummaryDataType.sleep).toBe(0);
    expect(SummaryDataType.crap).toBe(5);
    expect(SummaryDataType.temperature).toBe(12);
    expect(summaryDataTypeFromIndex(3)).toBe(SummaryDataType.food);
    expect(summaryDataTypeFromIndex(13)).toBeUndefined();
    expect(summaryDataTypeFromIndex(-1)).toBeUndefined();
    expect(summaryDataTypeToString(SummaryDataType.urine)).toBe('SummaryDataType.urine');
  });
});

describe('event type names', () => {
  it.each([
    ['pump', 'Pumping'],
    ['medicine', 'Medicine'],
    ['headCircumference', 'Head circumference'],
    ['keyValue', ''],
    ['breastDetail', ''],
    ['Pump', ''],
    [null, ''],
  ])('%s → "%s"', (type, text) => expect(UserEventType.getDescription(type)).toBe(text));
});

describe('activity icons', () => {
  it('names map exactly; chart names are not activity names', () => {
    expect(iconFileWithActivityName('母乳喂养')).toBe('assets/icons/kl_activity_breast.png');
    expect(iconFileWithActivityName('头围')).toBe('assets/icons/kl_activity_head_circumference.png');
    expect(iconFileWithActivityName('母乳')).toBe('');
    expect(iconFileWithActivityName('toString')).toBe('');
  });

  it('icon keys resolve to our SVG pictures: the ones in the code as data URLs, others as files', () => {
    const breast = assetUrl('assets/icons/kl_activity_breast.png');
    expect(breast).toMatch(/^data:image\/svg\+xml,/);
    expect(decodeURIComponent(breast)).toContain('<svg');
    expect(assetUrl('assets/icons/kl_activity_breast.svg')).toBe(breast);
    expect(assetUrl('assets/icons/app_icon.png')).toMatch(/\/assets\/icons\/app_icon\.svg$/);
    expect(assetUrl('assets/help/home.png')).toMatch(/\/assets\/help\/home\.png$/);
    expect(assetUrl('')).toBe('');
  });
});

describe('getUserId', () => {
  it.each([
    [btoa('42').slice(0, 2) + '\n' + btoa('42').slice(2), 42],
    [btoa('1234567'), 1234567],
    ['not base64!', undefined],
    [btoa('abc'), undefined],
    [btoa('4.5'), undefined],
  ])('%j → %s', (text, id) => expect(StringExtension.getUserId(text)).toBe(id));
});
