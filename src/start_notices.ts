// What the page says when the records cannot be opened yet: drawn without the app's code (which may
// not have loaded) and in both languages (the texts may not be loaded either).
import type { StartProblem, StartProblemKind } from './platform/web_platform';
import { kAppName } from './constant/app_name';

let noticeShown = false;
const noticeListeners = new Set<() => void>();

function noticed(): void {
  noticeShown = true;
  for (const listener of [...noticeListeners]) listener();
}

/** Calls `listener` when a notice below is shown (at once if one is); returns what stops it. */
export function onStartNotice(listener: () => void): () => void {
  if (noticeShown) {
    listener();
    return () => {};
  }
  noticeListeners.add(listener);
  return () => noticeListeners.delete(listener);
}

export function showOpenElsewhere(host: HTMLElement): void {
  host.textContent = '';
  const notice = document.createElement('p');
  notice.dataset.notice = 'open-elsewhere';
  notice.style.cssText = 'margin:40vh 24px 0;text-align:center;font-size:16px;color:#555';
  notice.textContent = `${kAppName}已在另一个窗口中打开，请先关闭那个窗口。 ${kAppName} is open in another tab or window: close it to continue here.`;
  host.appendChild(notice);
  noticed();
}

/** Why the records cannot be opened. */
const START_PROBLEM_TEXTS: Record<StartProblemKind, string> = {
  held: '数据仍被本应用正在关闭的页面占用，释放后将自动继续。 The records are still held by a page of the app that is closing; the app continues by itself once they are released.',
  blocked: '浏览器不允许本应用保存数据（可能禁用了网站数据或处于无痕模式）。 The browser does not let the app keep its records (site data may be blocked, or this is a private window).',
  full: '设备存储空间已满，无法打开记录。请清理空间后重试。 The device storage is full, so the records cannot be opened: free some space and try again.',
  missing: '本应用的文件未能加载，请检查网络后重试。 The app could not load its files: check the connection and try again.',
  other: '无法打开记录。 The records could not be opened.',
};

export function showStartProblem(host: HTMLElement, problem: StartProblem): void {
  host.textContent = '';
  const box = document.createElement('div');
  box.dataset.notice = 'start-problem';
  box.dataset.kind = problem.kind;
  box.style.cssText = 'margin:35vh 24px 0;text-align:center;font-size:16px;color:#555';
  const text = document.createElement('p');
  text.textContent = START_PROBLEM_TEXTS[problem.kind];
  const detail = document.createElement('p');
  detail.style.cssText = 'font-size:12px;color:#999;word-break:break-word';
  detail.textContent = problem.detail;
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.dataset.testid = 'start-retry';
  retry.textContent = '重试 Retry';
  retry.style.cssText = 'margin-top:16px;padding:8px 24px;font-size:16px';
  retry.onclick = () => {
    retry.disabled = true;
    problem.retry();
  };
  box.append(text, detail, retry);
  host.appendChild(box);
  noticed();
}
