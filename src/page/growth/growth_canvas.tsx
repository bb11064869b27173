// Paints a growth chart on a 2-D canvas that fills its box, at the screen's pixel density.
import { useEffect, useRef, useState } from 'react';
import type { GrowthPainter } from './growth_painter';

type AnyPainter = GrowthPainter<any, any>;

export function GrowthCanvas({ painter, background, label }: { painter: AnyPainter | null; background: string; label: string }) {
  const box = useRef<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize((old) => (old && old.width === el.clientWidth && old.height === el.clientHeight ? old : { width: el.clientWidth, height: el.clientHeight }));
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    measure();
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx || !size || size.width === 0 || size.height === 0) return;
    const dpr = window.devicePixelRatio || 1;
    el.width = Math.round(size.width * dpr);
    el.height = Math.round(size.height * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, size.width, size.height);
    painter?.paint(ctx, size);
  }, [painter, size]);

  return (
    <div ref={box} style={{ position: 'relative', width: '100%', height: '100%', background }}>
      {painter ? <canvas ref={canvas} role="img" aria-label={label} data-testid="growth-canvas" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} /> : null}
    </div>
  );
}
