// What every browser test page does before it draws: web hosts, the UI kit's render hook, the
// database and the Chinese texts; then the page is drawn and the document marked as started.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { installWebHosts } from '../../src/platform/hosts/index.web';
import { startWebDatabase } from '../../src/platform/web_platform';
import { loadTranslations } from '../../src/localizations/i18n';
import type { BabyInfo } from '../../src/model/baby_info';
import { BabyInfoProvider } from '../../src/db/provider/shared/baby_info_provider';
import { BabyManager } from '../../src/util/baby_manager';
import { installKitRender } from '../../src/widget/kit_render';
import { installAppDbContext } from '../../src/util/app_db_context';
import { installAppWiring } from '../../src/util/app_wiring';
import { installAppViews } from '../../src/widget/app_views';

/** Starts the hosts, the kit's renderer, the database and the texts; resolves with the page's root element. */
export async function startTestPage(): Promise<HTMLElement> {
  installWebHosts();
  installAppDbContext();
  installAppWiring();
  installKitRender();
  installAppViews();
  const host = document.getElementById('root')!;
  await startWebDatabase(() => (host.textContent = 'open elsewhere'));
  await loadTranslations('zh_CN');
  return host;
}

/** The current baby; one is added first when there is none. */
export async function testBaby(): Promise<BabyInfo> {
  if ((await BabyInfoProvider.getBabyInfoList()).length === 0) await BabyInfoProvider.addBabyInfo('小测', '2024-01-01', '1');
  return (await BabyManager._getInstance().getCurrentBabyInfo())!;
}

/** Draws the page into the root element and marks the document as started. */
export function showTestPage(host: HTMLElement, page: ReactNode): void {
  createRoot(host).render(page);
  document.documentElement.dataset.started = 'true';
}
