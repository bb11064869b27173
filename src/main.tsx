/// <reference types="vite-plugin-pwa/client" />
// The composition root: hosts, error hooks, database, settings, then the root view.
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { installWebHosts } from './platform/hosts/index.web';
import { startWebDatabase } from './platform/web_platform';
import { installWebLifecycle } from './platform/lifecycle';
import { print, printUnmarked } from './platform/print';
import { Crashbell } from './crashbell/crashbell';
import { AppPlugin } from './plugins/app_plugin';
import { loadTranslationsFor, setTranslationPrinter } from './localizations/i18n';
import { MyTheme } from './util/my_theme';
import { MyFont } from './util/my_font';
import { MyLanguage } from './util/my_language';
import { MySetting } from './util/my_setting';
import { InstallManager } from './util/install_manager';
import { MyAppConfig } from './util/my_app_config';
import { RequestClient } from './network/request_client';
import { applyThemeToDocument } from './widget/my_theme_context';
import { installAlertPrompts } from './widget/alert_prompts';
import { installPermissionPage } from './widget/permission_page';
import { installKitRender } from './widget/kit_render';
import { MyApp } from './my_app';
import { kAppName } from './constant/app_name';

export { print };

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** An uncaught error: to the crash reporter (whose own failures are dropped), then printed unmarked. */
function onUncaughtError(error: unknown, stack?: unknown): void {
  void Crashbell.reportException({ exception: error, stack: stack ?? (error instanceof Error ? error.stack : undefined) }).catch(() => {});
  printUnmarked(`${errorText(error)} ${String(stack ?? (error instanceof Error ? error.stack : ''))}`);
}

/** Errors the UI reports while drawing: its usual report, then the crash reporter. */
function onToolkitError(error: unknown, info: { componentStack?: string }): void {
  console.error(error, info.componentStack ?? '');
  void Crashbell.reportException({ exception: error, stack: info.componentStack ?? (error instanceof Error ? error.stack : undefined) }).catch(() => {});
}

function installErrorHooks(): void {
  window.addEventListener('error', (event) => {
    onUncaughtError(event.error ?? event.message, event.error instanceof Error ? event.error.stack : undefined);
  });
  window.addEventListener('unhandledrejection', (event) => {
    onUncaughtError(event.reason, event.reason instanceof Error ? event.reason.stack : undefined);
  });
}

function showOpenElsewhere(host: HTMLElement): void {
  host.textContent = '';
  const notice = document.createElement('p');
  notice.dataset.notice = 'open-elsewhere';
  notice.style.cssText = 'margin:40vh 24px 0;text-align:center;font-size:16px;color:#555';
  notice.textContent = `${kAppName}已在另一个窗口中打开，请先关闭那个窗口。 ${kAppName} is open in another tab or window: close it to continue here.`;
  host.appendChild(notice);
}

async function main(): Promise<void> {
  installErrorHooks();
  installWebHosts();
  installKitRender();
  installWebLifecycle();
  installAlertPrompts();
  installPermissionPage();
  setTranslationPrinter(print);
  const host = document.getElementById('root')!;
  const database = startWebDatabase(() => showOpenElsewhere(host));

  AppPlugin.getInstance();
  print('AppLifecycleState : main');
  await MyTheme.loadUserTheme();
  await MyFont.loadUserFont();
  await MyLanguage.loadMyLanguage();
  await MySetting.loadSettings();
  applyThemeToDocument(MyTheme.currentTheme, MyFont.fontFactor);

  MyAppConfig.locationLookup = () => RequestClient.requestIsChineseMainlandFromIPApi();
  const installer = InstallManager.getInstance();
  void installer.initialize();
  void installer.requestConfig();
  void installer.requestLocation();

  await loadTranslationsFor(MyLanguage.textsLocale());
  await database;
  host.textContent = '';
  createRoot(host, { onCaughtError: onToolkitError, onUncaughtError: onToolkitError, onRecoverableError: onToolkitError }).render(<MyApp />);
  document.documentElement.dataset.started = 'true';

  registerSW({ immediate: true });
}

void main();
