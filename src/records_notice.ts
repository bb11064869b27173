// What the start shows instead of the app when the records file cannot be opened as it is: one
// written by a newer version of the app, or a damaged one. The file is left untouched; a damaged
// one can be saved as a copy, and only a user who asks for it starts over with no records.
import { lightFormat } from 'date-fns';
import { translate } from './localizations/i18n';
import { shareFile } from './platform/share';
import { print } from './platform/print';
import { takeNewVersion } from './platform/app_update';
import { MainDatabase } from './db/database/main_database';
import type { RecordsStartProblem } from './db/database/records_start';

function element<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.style.cssText = css;
  if (text !== undefined) el.textContent = text;
  return el;
}

function button(text: string, testid: string, onClick: () => void, primary = true): HTMLButtonElement {
  const b = element(
    'button',
    primary
      ? 'display:block;margin:16px auto 0;padding:10px 24px;font-size:16px;border:none;border-radius:6px;background:#D6336C;color:#fff'
      : 'display:block;margin:20px auto 0;padding:8px 16px;font-size:14px;border:none;background:none;color:#555;text-decoration:underline',
    text,
  );
  b.type = 'button';
  b.dataset.testid = testid;
  b.onclick = onClick;
  return b;
}

/** Saves the damaged file's bytes where the user can keep them. */
async function saveCopy(): Promise<void> {
  const bytes = await MainDatabase.fileBytes();
  await shareFile(bytes, `tavelo-records-${lightFormat(new Date(), 'yyyyMMdd')}.db`, 'application/vnd.sqlite3');
}

/**
 * Shows why the records cannot be shown. For records that are gone, `onContinue` starts the app
 * (with no records, where a backup or the cloud copy can be brought back).
 */
export function showRecordsProblem(host: HTMLElement, problem: RecordsStartProblem, onContinue?: () => void): void {
  host.textContent = '';
  const box = element('div', 'margin:30vh 24px 0;text-align:center;font-size:16px;color:#333');
  box.dataset.notice = 'records-problem';
  box.dataset.kind = problem.kind;
  box.setAttribute('role', 'alert');
  host.appendChild(box);

  if (problem.kind === 'gone') {
    const note = 'font-size:14px;color:#555;text-align:start';
    box.append(
      element('p', '', translate('common.records.gone').replace('{count}', String(problem.count))),
      element('p', note, translate('common.records.gonebackup')),
      element('p', note, translate('common.records.gonecloud')),
      button(translate('common.records.gonecontinue'), 'records-gone-continue', () => onContinue?.()),
    );
    return;
  }

  if (problem.kind === 'newer') {
    box.append(element('p', '', translate('common.records.newer')), button(translate('common.records.retry'), 'records-retry', () => void takeNewVersion().then((took) => took || location.reload())));
    return;
  }

  const detail = element('p', 'font-size:12px;color:#777;word-break:break-word', problem.detail);
  const save = button(translate('common.records.savecopy'), 'records-save-copy', () => {
    void saveCopy().catch((e: unknown) => print(`the copy of the records file could not be saved: ${String(e)}`));
  });
  const ask = button(translate('common.records.startempty'), 'records-start-empty', () => {
    ask.remove();
    const confirm = element('div', 'margin-top:20px;padding:12px;border:1px solid #ddd;border-radius:8px');
    const yes = button(translate('common.records.startemptyyes'), 'records-start-empty-yes', () => {
      yes.disabled = true;
      void (async () => {
        try {
          await saveCopy();
          await MainDatabase.startOverFromDamagedFile();
          location.reload();
        } catch (e) {
          yes.disabled = false;
          print(`the damaged records file could not be replaced: ${String(e)}`);
        }
      })();
    });
    const no = button(
      translate('common.records.cancel'),
      'records-start-empty-cancel',
      () => {
        confirm.remove();
        box.appendChild(ask);
      },
      false,
    );
    confirm.append(element('p', 'margin:0', translate('common.records.startemptyconfirm')), yes, no);
    box.appendChild(confirm);
  }, false);
  box.append(element('p', '', translate('common.records.damaged')), detail, save, ask);
}
