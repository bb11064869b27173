/// <reference types="vite-plugin-pwa/client" />
// The composition root: hosts, error hooks, settings, the records, then the root view. main.tsx
// has started the database before this code has loaded.
import { startTransition } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { installWebHosts } from './platform/hosts/index.web';
import { installWebLifecycle } from './platform/lifecycle';
import { installAppUpdates, setPageReplaceGuard } from './platform/app_update';
import { isDialogOrUnsavedPageOpen } from './util/dialog_stack';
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
import { applyThemeToDocument } from './widget/my_theme_context';
import { PermissionUtils } from './util/permission_utils';
import { installKitRender } from './widget/kit_render';
import { markRecordsHeld, openRecordsAtStart } from './db/database/records_start';
import { askToKeepStorage, markRecordCount } from './platform/storage_keeping';
import { MainDatabase } from './db/database/main_database';
import { showRecordsProblem } from './records_notice';
import { AlertManager } from './cove_foundation/alert_manager';
import { CoveFoundation } from './cove_foundation/cove_foundation';
import { openFeedbackMail } from './util/feedback_mail';
import { ProtocolUtil, type ProtocolPresenter } from './protocol/protocol_util';
import { showOverlayAlone } from './widget/overlay_host';
import { onStartNotice } from './start_notices';
import { installAppDbContext } from './util/app_db_context';
import { installAppWiring } from './util/app_wiring';
import { installAppViews } from './widget/app_views';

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

/** The upgrade and rating prompts and the permission page: their views load when one first shows. */
function installLaterPrompts(): void {
  const prompts = () => import('./widget/alert_prompts').then((m) => m.alertPresenter);
  const failed = (e: unknown) => print(`prompt: ${errorText(e)}`);
  AlertManager.presenter = {
    showUpgrade: (texts, onConfirm) => void prompts().then((p) => p.showUpgrade(texts, onConfirm), failed),
    showRate: (texts, onRate) => void prompts().then((p) => p.showRate(texts, onRate), failed),
  };
  PermissionUtils.presenter = (page) => import('./widget/permission_page').then((m) => m.presentPermissionPage(page));
}

function installErrorHooks(): void {
  window.addEventListener('error', (event) => {
    onUncaughtError(event.error ?? event.message, event.error instanceof Error ? event.error.stack : undefined);
  });
  window.addEventListener('unhandledrejection', (event) => {
    onUncaughtError(event.reason, event.reason instanceof Error ? event.reason.stack : undefined);
  });
}

// A start that draws no tiles (another page on top, a failed read) still gets its service worker.
const FIRST_SCREEN_WAIT_MS = 10_000;

/**
 * Runs `start` once the first tiles are drawn and the page is idle: the service worker fetches
 * the whole app for offline use, and the first screen's own files come first.
 */
function afterFirstScreen(start: () => void, whenTilesDrawn: () => Promise<void>): void {
  const idle = () => ('requestIdleCallback' in window ? requestIdleCallback(start, { timeout: 5_000 }) : setTimeout(start, 1_000));
  void Promise.race([whenTilesDrawn(), new Promise((r) => setTimeout(r, FIRST_SCREEN_WAIT_MS))]).then(idle);
}

const RUN_KEY = 'tavelo-run';
/** A start that found the records unfit is never marked as ended cleanly: the next start checks again. */
let keepRunOpen = false;

/**
 * True when the last run of the app did not end cleanly (killed, crashed: it never reached its
 * pagehide), on a profile's first start, or when this cannot be told. The run is marked open
 * now and closed when the page goes for good (when its database worker stops too).
 */
function lastRunEndedUncleanly(): boolean {
  try {
    const last = localStorage.getItem(RUN_KEY);
    localStorage.setItem(RUN_KEY, 'open');
    addEventListener('pagehide', (event) => {
      if (!(event as PageTransitionEvent).persisted && !keepRunOpen) localStorage.setItem(RUN_KEY, 'closed');
    });
    return last !== 'closed';
  } catch {
    return true;
  }
}

/**
 * The consent dialog before the records are open, in a layer of its own that stays over the home
 * screen once that is drawn beneath it (the home screen's own ask waits for this one's answer). A
 * start notice, or the returned function, closes it unanswered: it is asked again at the next start.
 */
function askConsentAtStart(onShown: () => void): () => void {
  let dismissed = false;
  let close = () => {};
  const dismiss = () => {
    dismissed = true;
    close();
  };
  const presenter: ProtocolPresenter = async (actions, registerClose) => {
    const { presentProtocolDialog } = await import('./protocol/protocol_content_view');
    if (dismissed) return;
    return presentProtocolDialog(
      actions,
      (closeDialog) => {
        close = closeDialog;
        registerClose(closeDialog);
      },
      showOverlayAlone,
      onShown,
    );
  };
  const stopListening = onStartNotice(dismiss);
  void ProtocolUtil.show(null, presenter)
    .catch((e: unknown) => print(`consent at start: ${errorText(e)}`))
    .finally(stopListening);
  return dismiss;
}

/** Starts the app; `database` is the start of the database, which the page began first (main.tsx). */
export async function startApp(database: Promise<void>): Promise<void> {
  installErrorHooks();
  installWebHosts();
  installAppDbContext();
  installAppWiring();
  installKitRender();
  installAppViews();
  installWebLifecycle();
  // a new version replaces the page only while nothing typed or open would be lost
  setPageReplaceGuard(() => !isDialogOrUnsavedPageOpen());
  installLaterPrompts();
  // this web app is in no store: rating it goes to the feedback mail
  AlertManager.rateFallback = openFeedbackMail;
  setTranslationPrinter(print);
  const host = document.getElementById('root')!;
  // The screens' code runs in a task of its own while the settings and the records are read: one
  // task for all of it would hold the page up too long. A start that asks for consent asks for it
  // once the dialog is on screen: on a slow link it would otherwise hold the dialog up.
  let screens: Promise<typeof import('./my_app')> | undefined;
  const loadScreens = () => (screens ??= import('./my_app'));
  // the answer is kept with the settings, not in the records
  const consentAsked = Promise.all([CoveFoundation.hasAgreedPrivacy(), CoveFoundation.hasDisagreedPrivacy()]).then(
    ([agreed, disagreed]) => !agreed && !disagreed,
  );
  void consentAsked.then(
    (asked) => {
      if (!asked) void loadScreens();
    },
    () => void loadScreens(),
  );

  // Launched backup files wait in the plugin's queue; the code that takes them comes with the
  // first one, or else once the first screen is drawn, so that it does not hold that screen up.
  const plugin = AppPlugin.getInstance();
  const installHandoff = plugin.handleEventsLater(() =>
    import('./widget/backup_transfer').then(({ installBackupHandoff }) => installBackupHandoff(plugin)),
  );
  print('AppLifecycleState : main');
  await MyTheme.loadUserTheme();
  await MyFont.loadUserFont();
  await MyLanguage.loadMyLanguage();
  await MySetting.loadSettings();
  applyThemeToDocument(MyTheme.currentTheme, MyFont.fontFactor);

  MyAppConfig.locationLookup = () => import('./network/request_client').then(({ RequestClient }) => RequestClient.requestIsChineseMainlandFromIPApi());
  await loadTranslationsFor(MyLanguage.textsLocale());
  // A first start asks for consent: the dialog shows while the records open.
  const dismissConsent = (await consentAsked) ? askConsentAtStart(() => void loadScreens()) : () => {};
  // the start's consent ask has begun, or was not needed (tests wait on it)
  performance.mark('start:consent-asked');
  await database;
  // The records open (with their trash repaired) before any screen reads them; a file the app
  // must not open as it is stops the start with a word to the user. After a run that did not end
  // cleanly the whole file is checked too, once the first screen is drawn.
  const checkWhole = lastRunEndedUncleanly();
  let problem = await openRecordsAtStart();
  if (problem?.kind === 'gone') {
    // said instead of a first day; the app then starts with none, to bring a backup or the cloud copy back
    dismissConsent();
    const gone = problem;
    await new Promise<void>((resolve) => showRecordsProblem(host, gone, resolve));
    markRecordCount(0);
    host.textContent = '';
    problem = null;
  }
  if (problem) {
    dismissConsent();
    keepRunOpen = true;
    showRecordsProblem(host, problem);
    // a newer version of the app may be the one that reads these records
    installAppUpdates(registerSW);
    return;
  }
  // Damage that any query meets later (or the check finds) replaces the screens with the same word.
  let updatesInstalled = false;
  const installUpdates = () => {
    if (!updatesInstalled) installAppUpdates(registerSW);
    updatesInstalled = true;
  };
  let root: Root | null = null;
  let damaged = false;
  MainDatabase.onDamaged((detail) => {
    if (damaged) return;
    damaged = true;
    keepRunOpen = true;
    dismissConsent();
    root?.unmount();
    root = null;
    showRecordsProblem(host, { kind: 'damaged', detail });
    installUpdates();
  });
  if (damaged) return;
  // The start-up requests read the signed-in account, so they start once the records are open.
  const installer = InstallManager.getInstance();
  void installer.initialize();
  void installer.requestConfig();
  void installer.requestLocation();
  const { MyApp, prefetchHomeTiles, whenTilesDrawn } = await loadScreens();
  if (damaged) return;
  prefetchHomeTiles();
  host.textContent = '';
  const shown = createRoot(host, { onCaughtError: onToolkitError, onUncaughtError: onToolkitError, onRecoverableError: onToolkitError });
  root = shown;
  // drawn as a transition: the first drawing of the screens gives way to the page now and then
  startTransition(() => shown.render(<MyApp />));
  document.documentElement.dataset.started = 'true';

  afterFirstScreen(() => {
    if (damaged) return;
    installHandoff();
    installUpdates();
    void askToKeepStorage();
    void (async () => {
      if (checkWhole) await MainDatabase.checkWhole();
      if (damaged) return;
      // the next start tells records that are gone from a first day by this mark
      await markRecordsHeld();
      addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden' && !damaged) void markRecordsHeld().catch(() => undefined);
      });
    })().catch((e: unknown) => print(`the records could not be checked or counted: ${errorText(e)}`));
  }, whenTilesDrawn);
}
