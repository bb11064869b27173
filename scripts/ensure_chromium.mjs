// Before the browser tests: finds Chromium, installs Debian's when it can (as root, with
// apt-get, as .ci/run does), and otherwise says in one line how to get it.
import { execSync } from 'node:child_process';

function onPath(name) {
  try {
    return execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || null;
  } catch {
    return null;
  }
}

export const HOW_TO_GET =
  'No Chromium found: install Debian\'s (sudo apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH to a Chromium or Chrome binary, then run the tests again.';

/** What to do: "found" when a browser is there, "install" when apt-get can add it, else "explain". */
export function chromiumPlan({ chromiumPath, found, isRoot, hasAptGet }) {
  if (chromiumPath || found) return 'found';
  return isRoot && hasAptGet ? 'install' : 'explain';
}

export function ensureChromium() {
  const plan = chromiumPlan({
    chromiumPath: process.env.CHROMIUM_PATH,
    found: ['chromium', 'chromium-browser', 'google-chrome'].some((n) => onPath(n)),
    isRoot: typeof process.getuid === 'function' && process.getuid() === 0,
    hasAptGet: Boolean(onPath('apt-get')),
  });
  if (plan === 'found') return true;
  if (plan === 'install') {
    console.log('No Chromium found: installing Debian\'s chromium with apt-get ...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    try {
      execSync('apt-get update -qq && apt-get install -y -qq chromium fonts-noto-cjk >/dev/null', { stdio: 'inherit', env, shell: '/bin/sh' });
      if (onPath('chromium')) return true;
    } catch {
      // said below
    }
  }
  console.error(HOW_TO_GET);
  return false;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(ensureChromium() ? 0 : 1);
