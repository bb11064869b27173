// The app kept for offline use: under its service worker's control, then cut off from the server.
import type { BrowserContext, Page } from '@playwright/test';

/** Resolves once the page is under its service worker's control. */
export function controlled(page: Page): Promise<void> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
    }
  });
}

/**
 * Once the service worker controls the page, every request fails as offline and the page is
 * reloaded. Returns the scripts asked of the server from then on (filled as they are asked):
 * none, where the service worker keeps the app.
 */
export async function reloadOffline(page: Page, context: BrowserContext): Promise<string[]> {
  await controlled(page);
  const codeFromServer: string[] = [];
  await context.route('**/*', (route) => {
    if (route.request().resourceType() === 'script') codeFromServer.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  await page.reload();
  return codeFromServer;
}
