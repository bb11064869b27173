// The browser tests' `test`: every context a test opens is watched for Content-Security-Policy
// violations (the preview server sends the app's real policy), and a test with one fails.
import { test as base, expect, type BrowserContext } from '@playwright/test';

export * from '@playwright/test';

const CSP_MESSAGE = /Content Security Policy|securitypolicyviolation/i;

const watched = new WeakSet<BrowserContext>();

async function watch(context: BrowserContext, seen: string[]): Promise<void> {
  if (watched.has(context)) return;
  watched.add(context);
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`securitypolicyviolation: ${e.violatedDirective} blocked ${e.blockedURI || 'inline'} in ${e.sourceFile || document.URL}:${e.lineNumber}`),
    );
  });
  context.on('console', (message) => {
    if (CSP_MESSAGE.test(message.text())) seen.push(`${message.page()?.url() ?? 'a worker'}: ${message.text()}`);
  });
  context.on('weberror', (error) => {
    if (CSP_MESSAGE.test(error.error().message)) seen.push(`${error.page()?.url() ?? ''}: ${error.error().message}`);
  });
}

export const test = base.extend<{ cspViolations: void }, { cspSeen: string[] }>({
  cspSeen: [
    async ({ browser }, use) => {
      const seen: string[] = [];
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (...args) => {
        const context = await newContext(...args);
        await watch(context, seen);
        return context;
      };
      await use(seen);
    },
    { scope: 'worker', auto: true },
  ],
  cspViolations: [
    async ({ cspSeen, context }, use) => {
      await watch(context, cspSeen);
      cspSeen.length = 0;
      await use();
      expect(cspSeen, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});
