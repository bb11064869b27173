// A page that opens the feedback mail and reports whether an app came up for it. In this browser no
// app handles mail addresses; with "?opens=1" the page loses its focus once the address is handed
// over, as it does when a mail app comes up.
import { installWebHosts } from '../../src/platform/hosts/index.web';
import { startWebDatabase } from '../../src/platform/web_platform';
import { openFeedbackMail } from '../../src/util/feedback_mail';

const out = document.getElementById('out')!;

async function run(): Promise<void> {
  installWebHosts();
  await startWebDatabase(() => (out.textContent = 'open elsewhere'));
  const handed: string[] = [];
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    click.call(this);
    if (!this.href.startsWith('mailto:')) return;
    handed.push(this.href.split('?')[0]);
    if (new URLSearchParams(location.search).get('opens')) setTimeout(() => window.dispatchEvent(new Event('blur')), 100);
  };
  const opened = await openFeedbackMail();
  out.textContent = JSON.stringify({ handed, opened });
  out.dataset.state = 'done';
}

run().catch((e: unknown) => {
  out.textContent = `error: ${e instanceof Error ? e.message : String(e)}`;
  out.dataset.state = 'error';
});
