// The growth chart: a grid over the age axis, seven percentile curves of the sampled table rows,
// the percent labels at their right ends, the baby's measurements as a red line with dots, the
// baby's name and the app's name. One design; the three painters differ in the value step, the
// unit and how a record gives its value.
import { isValid, parse } from 'date-fns';
import type { BabyInfo } from '../../model/baby_info';
import type { BabyWeight } from '../../model/baby_weight';
import type { BabyHeight } from '../../model/baby_height';
import type { HeadCircumferenceRecord } from '../../model/head_circumference_record';
import type { GrowthTableRow } from '../../util/growth_table_manager';
import type { GrowthWeigt } from '../../util/growth_weight_manager';
import type { GrowthHeigt } from '../../util/growth_height_manager';
import type { GrowthHeadCircumference } from '../../util/growth_head_circumference_manager';
import { translate } from '../../localizations/i18n';
import { formatDouble, parseDecimal } from '../../model/number_format';
import { GrowthPainterTimeType } from './growth_sampling';

/** What the painter draws with (a 2-D canvas context). */
export type PaintContext = Pick<CanvasRenderingContext2D, 'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'arc' | 'fillText' | 'save' | 'restore' | 'rect' | 'clip'> & {
  font: string;
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  lineWidth: number;
  lineCap: CanvasLineCap;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
};

export interface PaintSize {
  width: number;
  height: number;
}

export const kGrowthChartColor = '#CB85B8';
const kNameColor = 'rgba(203, 133, 184, 0.6)';
const kRecordColor = '#F44336';
const kMargin = { left: 40, top: 30, right: 40, bottom: 20 } as const;
const kCurves: ReadonlyArray<readonly [string, number]> = [['p1', 1], ['p3', 1], ['p15', 1], ['p50', 2], ['p85', 1], ['p97', 1], ['p99', 1]];
const kPercents: ReadonlyArray<readonly [string, string]> = [['p1', '1%'], ['p3', '3%'], ['p15', '15%'], ['p50', '50%'], ['p85', '85%'], ['p97', '97%'], ['p99', '99%']];
const kDay = 86_400_000;

interface GrowthPainterInit<Rec, Row> {
  babyInfo?: BabyInfo | null;
  records?: readonly Rec[] | null;
  standards?: readonly Row[] | null;
  timeType?: GrowthPainterTimeType;
}

/** Column label size by column width. */
export function columnLabelSize(gridWidth: number): number {
  return gridWidth <= 15 ? 6 : gridWidth <= 30 ? 10 : 13;
}

/** The label of column `i`: months run 0..11 with a year label at each whole year; weeks count on. */
export function columnLabel(i: number, timeType: GrowthPainterTimeType): { text: string; year: boolean } {
  if (timeType !== GrowthPainterTimeType.month) return { text: String(i), year: false };
  const m = i % 12;
  if (i >= 12 && m === 0) return { text: `${i / 12}${translate('others.growth.year')}`, year: true };
  return { text: String(m), year: false };
}

export abstract class GrowthPainter<Rec extends { dateString?: string | null }, Row extends GrowthTableRow> {
  readonly records: readonly Rec[] | null;
  readonly timeType: GrowthPainterTimeType;
  readonly standards: readonly Row[] | null;
  readonly babyInfo: BabyInfo | null;
  readonly _maxY: number;
  readonly _minY: number;
  readonly _gridHCount: number;
  readonly _gridVCount: number;
  readonly _color = kGrowthChartColor;

  abstract readonly unit: string;
  /** The measurement in the table's unit, or null when the record has none. */
  protected abstract recordValue(record: Rec): number | null;

  constructor(init: GrowthPainterInit<Rec, Row>, step: number) {
    this.babyInfo = init.babyInfo ?? null;
    this.records = init.records ?? null;
    this.standards = init.standards ?? null;
    this.timeType = init.timeType ?? GrowthPainterTimeType.week;
    const rows = this.standards;
    if (!rows || rows.length === 0) {
      this._minY = this._maxY = this._gridVCount = this._gridHCount = 0;
      return;
    }
    this._minY = Math.floor(rows[0].p01 / 10) * 10;
    const top = rows[rows.length - 1].p999;
    let n = 0;
    for (let a = this._minY; top > a; a += step) n++;
    this._gridVCount = n;
    this._maxY = this._minY + n * step;
    this._gridHCount = rows.length;
  }

  _getChartWidth(size: PaintSize): number {
    return size.width - kMargin.left - kMargin.right;
  }

  _getChartHeight(size: PaintSize): number {
    return size.height - kMargin.top - kMargin.bottom;
  }

  /** One column's width; a single column takes the whole width (its line is the left one). */
  _getGridWidth(size: PaintSize): number {
    return this._getChartWidth(size) / Math.max(1, this._gridHCount - 1);
  }

  _getGridHeight(size: PaintSize): number {
    return this._gridVCount > 0 ? this._getChartHeight(size) / this._gridVCount : 0;
  }

  private x(i: number, size: PaintSize): number {
    return kMargin.left + i * this._getGridWidth(size);
  }

  private y(v: number, size: PaintSize): number {
    const span = this._maxY - this._minY;
    const f = span > 0 ? (v - this._minY) / span : 0;
    return kMargin.top + this._getChartHeight(size) * (1 - f);
  }

  /** The x of an age in days; the last row's day spans the width (all at the left edge when it is 0). */
  private xAge(d: number, size: PaintSize): number {
    const rows = this.standards;
    const last = rows && rows.length > 0 ? rows[rows.length - 1].day : 0;
    return kMargin.left + (last > 0 ? (this._getChartWidth(size) * d) / last : 0);
  }

  paint(ctx: PaintContext, size: PaintSize): void {
    ctx.lineCap = 'square';
    this._paintAxisX(ctx, size);
    this._paintAxisY(ctx, size);
    this._paintGrid(ctx, size);
    this._paintLines(ctx, size);
    this._paintName(ctx, size);
    this._paintLogo(ctx, size);
  }

  /** `fit`: the widest the text may be drawn; a longer one is narrowed to it. */
  private text(ctx: PaintContext, text: string, box: { x: number; y: number; width: number; align: 'left' | 'center' | 'right'; size: number; weight: number; color: string; fit?: number }): void {
    ctx.font = `${box.weight} ${box.size}px sans-serif`;
    ctx.fillStyle = box.color;
    ctx.textAlign = box.align;
    ctx.textBaseline = 'top';
    const x = box.align === 'left' ? box.x : box.align === 'center' ? box.x + box.width / 2 : box.x + box.width;
    if (box.fit === undefined) ctx.fillText(text, x, box.y);
    else ctx.fillText(text, x, box.y, Math.max(1, box.fit));
  }

  _paintAxisX(ctx: PaintContext, size: PaintSize): void {
    const cw = this._getChartWidth(size);
    const ch = this._getChartHeight(size);
    const title = translate(this.timeType === GrowthPainterTimeType.week ? 'others.growth.weeks' : 'others.growth.months');
    this.text(ctx, title, { x: kMargin.left + cw, y: kMargin.top + ch, width: 40, align: 'center', size: 8, weight: 700, color: this._color });
    const gw = this._getGridWidth(size);
    const fontSize = columnLabelSize(gw);
    for (let i = 0; i < this._gridHCount; i++) {
      const { text, year } = columnLabel(i, this.timeType);
      const raise = this.timeType === GrowthPainterTimeType.month && i % 12 === 0 ? 3 : 0;
      this.text(ctx, text, { x: kMargin.left + i * gw - gw / 2, y: kMargin.top + ch + 5 - raise, width: gw, align: 'center', size: fontSize, weight: year ? 900 : 400, color: this._color });
    }
  }

  /** The value of grid line k (k = 0 at the bottom). */
  valueLabel(k: number): string {
    const v = this._gridVCount > 0 ? this._minY + (k * (this._maxY - this._minY)) / this._gridVCount : this._minY;
    return formatDouble(v);
  }

  _paintAxisY(ctx: PaintContext, size: PaintSize): void {
    this.text(ctx, this.unit, { x: 0, y: 8, width: 35, align: 'right', size: 14, weight: 700, color: this._color });
    const ch = this._getChartHeight(size);
    const gh = this._getGridHeight(size);
    for (let k = 0; k <= this._gridVCount; k++) {
      this.text(ctx, this.valueLabel(k), { x: 0, y: kMargin.top + ch - k * gh - 5, width: 35, align: 'right', size: 12, weight: 400, color: this._color });
    }
    for (const [key, label] of kPercents) this._paintPercentY(ctx, size, key, label);
  }

  _paintPercentY(ctx: PaintContext, size: PaintSize, key: string, label: string): void {
    const rows = this.standards;
    const value = rows && rows.length > 0 ? rows[rows.length - 1].p[key] : undefined;
    if (value === undefined) return;
    this.text(ctx, label, { x: kMargin.left + this._getChartWidth(size) + 3, y: this.y(value, size) - 8, width: 35, align: 'left', size: 14, weight: 400, color: this._color });
  }

  _paintGrid(ctx: PaintContext, size: PaintSize): void {
    ctx.strokeStyle = this._color;
    ctx.lineWidth = 0.5;
    ctx.beginPath();
    for (let i = 0; i < this._gridHCount; i++) {
      ctx.moveTo(this.x(i, size), kMargin.top);
      ctx.lineTo(this.x(i, size), size.height - kMargin.bottom);
    }
    const gh = this._getGridHeight(size);
    for (let k = 0; k <= this._gridVCount; k++) {
      ctx.moveTo(kMargin.left, kMargin.top + k * gh);
      ctx.lineTo(size.width - kMargin.right, kMargin.top + k * gh);
    }
    ctx.stroke();
  }

  _paintLines(ctx: PaintContext, size: PaintSize): void {
    for (const [key, width] of kCurves) this._paintPLine(ctx, size, key, width);
    this._paintRecords(ctx, size);
  }

  _paintPLine(ctx: PaintContext, size: PaintSize, key: string, width: number): void {
    const rows = this.standards;
    if (!rows || rows.length === 0) return;
    ctx.strokeStyle = this._color;
    ctx.lineWidth = width;
    ctx.beginPath();
    rows.forEach((row, i) => {
      const point = [this.x(i, size), this.y(row.p[key], size)] as const;
      if (i === 0) ctx.moveTo(...point);
      else ctx.lineTo(...point);
    });
    ctx.stroke();
  }

  /** Where each measurement lies: records that cannot be placed are left out. */
  recordPoints(size: PaintSize): Array<[number, number]> {
    const birthday = this.babyInfo?.birthdayDate ?? null;
    if (!this.babyInfo || !this.records || !birthday) return [];
    const points: Array<[number, number]> = [];
    for (const record of this.records) {
      const date = record.dateString ? parse(record.dateString, 'yyyy-MM-dd', new Date(2000, 0, 1)) : null;
      const value = this.recordValue(record);
      if (!date || !isValid(date) || value === null || !Number.isFinite(value)) continue;
      const d = Math.trunc((date.getTime() - birthday.getTime()) / kDay);
      points.push([this.xAge(d, size), this.y(value, size)]);
    }
    return points;
  }

  _paintRecords(ctx: PaintContext, size: PaintSize): void {
    if (!this.babyInfo || !this.records) return;
    const points = this.recordPoints(size);
    // a measurement far outside the reference range (0 kg, 99999 kg) stays inside the frame,
    // off the axis labels and the caption; the line runs to the frame's edge
    ctx.save();
    ctx.beginPath();
    ctx.rect(kMargin.left, kMargin.top, this._getChartWidth(size), this._getChartHeight(size));
    ctx.clip();
    ctx.strokeStyle = kRecordColor;
    ctx.lineWidth = 3;
    ctx.beginPath();
    points.forEach(([x, y], i) => {
      if (i === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    });
    ctx.stroke();
    for (const [x, y] of points) {
      ctx.beginPath();
      ctx.arc(x, y, 2, 0, 2 * Math.PI);
      ctx.stroke();
    }
    ctx.restore();
  }

  _paintName(ctx: PaintContext, size: PaintSize): void {
    if (!this.babyInfo) return;
    const cw = this._getChartWidth(size);
    // centred on the grid, and never wider than it
    this.text(ctx, this.babyInfo.name ?? '', { x: kMargin.left, y: 40, width: cw, align: 'center', size: 18, weight: 700, color: kNameColor, fit: cw - 8 });
  }

  _paintLogo(ctx: PaintContext, size: PaintSize): void {
    const cw = this._getChartWidth(size);
    this.text(ctx, translate('others.growth.appname'), { x: kMargin.left + cw - 160, y: this._getChartHeight(size), width: 160, align: 'center', size: 16, weight: 700, color: kNameColor });
  }
}

function decimal(text: string | null | undefined): number | null {
  return text == null ? null : parseDecimal(text);
}

export class GrowthWeightPainter extends GrowthPainter<BabyWeight, GrowthWeigt> {
  readonly unit = 'kg';
  constructor(init: GrowthPainterInit<BabyWeight, GrowthWeigt>) {
    super(init, 2);
  }
  /** Grams (no unit or "g") to kilograms; any other unit as stored. */
  protected recordValue(record: BabyWeight): number | null {
    const v = decimal(record.weight);
    return v === null ? null : record.unit == null || record.unit === 'g' ? v / 1000 : v;
  }
}

export class GrowthHeightPainter extends GrowthPainter<BabyHeight, GrowthHeigt> {
  readonly unit = 'cm';
  constructor(init: GrowthPainterInit<BabyHeight, GrowthHeigt>) {
    super(init, 5);
  }
  protected recordValue(record: BabyHeight): number | null {
    return decimal(record.height);
  }
}

export class GrowthHeadCircumferencePainter extends GrowthPainter<HeadCircumferenceRecord, GrowthHeadCircumference> {
  readonly unit = 'cm';
  constructor(init: GrowthPainterInit<HeadCircumferenceRecord, GrowthHeadCircumference>) {
    super(init, 1);
  }
  protected recordValue(record: HeadCircumferenceRecord): number | null {
    return decimal(record.value);
  }
}
