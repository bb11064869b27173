// In-memory hosts for tests: every channel the app speaks, answered in the process.
const installers: Array<() => void> = [];

/** Host modules add themselves here so the test platform installs them. */
export function addTestingHost(install: () => void): void {
  installers.push(install);
}

export function installTestingHosts(): void {
  for (const install of installers) install();
}
