// Short messages over the page: toasts (middle) and snack bars (bottom). Loaded lazily so that
// plain logic can show one without pulling the view kit into every module.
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

/** Tests observe toasts here instead of drawing them. Returns the previous sink. */
export function setToastSink(next: ToastSink | null): ToastSink | null {
  const previous = sink;
  sink = next;
  return previous;
}

export function showToast(text: string, options: ToastOptions = {}): void {
  if (sink) {
    sink(text, options);
    return;
  }
  if (typeof document === 'undefined') {
    print(`toast: ${text}`);
    return;
  }
  void import('antd-mobile/es/components/toast').then(({ default: Toast }) => {
    Toast.show({
      // a line break in the text starts a new line
      content: <span style={{ whiteSpace: 'pre-line', fontSize: options.fontSize }}>{text}</span>,
      position: options.position ?? 'center',
      duration: options.duration ?? 2000,
    });
  });
}

/** A snack bar at the bottom, 1 second by default. */
export function showSnackBar(text: string, duration = 1000): void {
  showToast(text, { position: 'bottom', duration });
}
