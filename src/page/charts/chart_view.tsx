// The chart view of the chart pages: ECharts with only the bar and line charts, grid, tooltip
// and mark lines, on a canvas. Reports the column (or reading) under a touch, on a tap and while
// the finger moves, and follows its box's size. Each chart is made and first drawn in a task of
// its own, so that the charts of a screen opened together do not hold the page in one long task.
import { useEffect, useRef } from 'react';
import * as echarts from 'echarts/core';
import { BarChart, LineChart, type BarSeriesOption, type LineSeriesOption } from 'echarts/charts';
import {
  GridComponent,
  MarkLineComponent,
  TooltipComponent,
  type GridComponentOption,
  type MarkLineComponentOption,
  type TooltipComponentOption,
} from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';
import { print } from '../../platform/print';
import { inOwnTask } from './own_task_queue';

echarts.use([BarChart, LineChart, GridComponent, TooltipComponent, MarkLineComponent, CanvasRenderer]);

export type ChartOption = echarts.ComposeOption<
  BarSeriesOption | LineSeriesOption | GridComponentOption | TooltipComponentOption | MarkLineComponentOption
>;

export interface ChartViewProps {
  option: ChartOption;
  height: number;
  /** The x position under a touch, rounded to the nearest column or reading. */
  onTouch?: (index: number) => void;
  /** Touches farther than this along x from the nearest position are ignored. */
  maxTouchDistance?: number;
  testId?: string;
  /** Called after each option is drawn on the canvas. */
  onDrawn?: () => void;
}

/** A text for the tooltip's HTML: escaped, line breaks kept. */
export function tooltipHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`).replace(/\n/g, '<br/>');
}

/** Where each column or reading lies across the box, for tests that touch them there. */
function writePositions(c: echarts.ECharts, el: HTMLElement | null, option: ChartOption): void {
  if (!el) return;
  const series = option.series;
  const first = Array.isArray(series) ? series[0] : series;
  const count = Array.isArray(first?.data) ? first.data.length : 0;
  const xs = Array.from({ length: count }, (_, i) => c.convertToPixel({ xAxisIndex: 0 }, i));
  el.dataset.positions = xs.map((x) => (typeof x === 'number' ? Math.round(x) : '')).join(' ');
  // and the value axis drawn: its lowest and highest value, its number of grid lines and its labels
  type DrawnAxis = { scale: { getExtent(): number[]; getTicks(): unknown[] }; getViewLabels?(): { formattedLabel: string }[] };
  const model = (c as unknown as { getModel?(): { getComponent(type: string, i: number): { axis?: DrawnAxis } | undefined } }).getModel?.();
  const axis = model?.getComponent('yAxis', 0)?.axis;
  const y = axis?.scale;
  if (y) el.dataset.valueAxis = `${y.getExtent().join(' ')} ${y.getTicks().length}`;
  const labels = axis?.getViewLabels?.();
  if (labels) el.dataset.valueLabels = labels.map((l) => l.formattedLabel).join('|');
}

/**
 * A small chart of the kinds the pages draw, drawn off screen and dropped, its axes in one task and
 * its series in the next: the page's first drawing compiles much of the library's drawing code, and
 * this leaves that to tasks of their own instead of adding it to the first real chart's.
 */
function queueWarmUp(): void {
  let c: echarts.ECharts | null = null;
  const step = (draw: (c: echarts.ECharts) => void, last: boolean) => () => {
    try {
      c ??= echarts.init(document.createElement('div'), null, { renderer: 'canvas', width: 120, height: 80 });
      draw(c);
    } catch (e) {
      print(`chart warm-up: ${String(e)}`);
      last = true;
    }
    if (last) c?.dispose();
  };
  const labels = { formatter: (v: string | number) => String(v), interval: () => true };
  inOwnTask(
    step(
      (chart) =>
        chart.setOption({
          animation: false,
          grid: { left: 20, right: 0, top: 5, bottom: 15 },
          xAxis: { type: 'category', data: ['0', '1', '2'], axisLabel: labels },
          yAxis: { type: 'value', min: 0, max: 3, interval: 1, axisLabel: labels },
          tooltip: { trigger: 'axis', axisPointer: { type: 'none' } },
        }),
      false,
    ),
  );
  inOwnTask(
    step(
      (chart) =>
        chart.setOption({
          series: [
            { type: 'bar', barWidth: 4, barGap: '-100%', data: [1, 2, 3], itemStyle: { borderRadius: [2, 2, 0, 0] }, markLine: { silent: true, symbol: 'none', data: [{ yAxis: 1 }, { xAxis: 1 }] } },
            { type: 'line', data: [1, 2, 1], symbolSize: 4 },
          ],
        }),
      true,
    ),
  );
}

let warmed = false;

/** Starts the warm-up drawing (once a page): called as a chart screen opens, it runs while its data are read. */
export function prepareChartDrawing(): void {
  if (warmed) return;
  warmed = true;
  queueWarmUp();
}

export function ChartView({ option, height, onTouch, maxTouchDistance, testId, onDrawn }: ChartViewProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const chart = useRef<echarts.ECharts | null>(null);
  const touch = useRef(onTouch);
  const reach = useRef(maxTouchDistance);
  const latest = useRef(option);
  const drawnCallback = useRef(onDrawn);
  useEffect(() => {
    latest.current = option;
    touch.current = onTouch;
    reach.current = maxTouchDistance;
    drawnCallback.current = onDrawn;
  });

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let made: { c: echarts.ECharts; resize: ResizeObserver } | null = null;
    prepareChartDrawing();
    // made and drawn with the latest option by then; later options as they come
    const cancelMake = inOwnTask(() => {
      made = make(el);
      chart.current = made.c;
      draw(made.c, latest.current);
    });
    return () => {
      cancelMake();
      made?.resize.disconnect();
      made?.c.dispose();
      chart.current = null;
    };
  }, []);

  const draw = (c: echarts.ECharts, next: ChartOption) => {
    c.setOption(next);
    writePositions(c, box.current, next);
    drawnCallback.current?.();
  };

  const make = (el: HTMLDivElement) => {
    const c = echarts.init(el, null, { renderer: 'canvas' });
    const zr = c.getZr();
    let pressed = false;
    const report = (e: { offsetX: number; offsetY: number }) => {
      const point = [e.offsetX, e.offsetY];
      if (!c.containPixel('grid', point)) return;
      const x = c.convertFromPixel({ gridIndex: 0 }, point);
      const value = Array.isArray(x) ? x[0] : x;
      if (typeof value !== 'number' || !Number.isFinite(value)) return;
      const index = Math.round(value);
      if (reach.current !== undefined) {
        const at = c.convertToPixel({ xAxisIndex: 0 }, index);
        if (typeof at !== 'number' || Math.abs(at - e.offsetX) > reach.current) return;
      }
      touch.current?.(index);
    };
    zr.on('mousedown', (e) => {
      pressed = true;
      report(e);
    });
    zr.on('mousemove', (e) => {
      if (pressed) report(e);
    });
    zr.on('mouseup', () => (pressed = false));
    zr.on('globalout', () => (pressed = false));
    // The chart was made at the box's size: only a change of it is laid out again.
    let size = [el.clientWidth, el.clientHeight];
    const resize = new ResizeObserver(() => {
      if (el.clientWidth === size[0] && el.clientHeight === size[1]) return;
      size = [el.clientWidth, el.clientHeight];
      c.resize();
      if (chart.current === c) writePositions(c, el, latest.current);
    });
    resize.observe(el);
    return { c, resize };
  };

  useEffect(() => {
    // Merged into the drawn chart (cheaper than rebuilding it); options name every part they change.
    // A chart not drawn yet takes the latest option at its first drawing.
    const c = chart.current;
    if (!c) return;
    draw(c, option);
  }, [option]);

  return <div ref={box} data-testid={testId} style={{ width: '100%', height }} />;
}
