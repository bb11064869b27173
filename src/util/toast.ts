// Short messages over the page: toasts (middle) and snack bars (bottom). The view that draws them
// is handed in by the start (setToastView), so plain logic can show one without the view kit.
import { print } from '../platform/print';

export interface ToastOptions {
  /** "center" (default) or "bottom" (a snack bar). */
  position?: 'center' | 'bottom';
  /** Milliseconds; 2000 by default. */
  duration?: number;
  fontSize?: number;
}

type ToastSink = (text: string, options: ToastOptions) => void;

let sink: ToastSink | null = null;
let view: ToastSink | null = null;

/** Tests observe toasts here instead of drawing them. Returns the previous sink. */
export function setToastSink(next: ToastSink | null): ToastSink | null {
  const previous = sink;
  sink = next;
  return previous;
}

/** What draws a toast; without one a toast is printed. */
export function setToastView(next: ToastSink | null): void {
  view = next;
}

export function showToast(text: string, options: ToastOptions = {}): void {
  if (sink) sink(text, options);
  else if (view) view(text, options);
  else print(`toast: ${text}`);
}

/** A snack bar at the bottom, 1 second by default. */
export function showSnackBar(text: string, duration = 1000): void {
  showToast(text, { position: 'bottom', duration });
}
