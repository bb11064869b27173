// The database worker shares a few modules with the page (texts, notifications, device facts);
// they look for these page globals before they touch them, so the worker's check knows their shape.
interface Storage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}
declare const localStorage: Storage;
declare const window: typeof globalThis;
type Navigator = WorkerNavigator;
