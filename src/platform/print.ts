// Diagnostic lines. Every line of the app goes through `print`, which marks it with the
// start-up zone's prefix; `printUnmarked` is the zone's own output (uncaught errors). Secrets
// never reach the console.

import { redactSecrets } from './redact';

let sink: (line: string) => void = (line) => console.log(line);

/** Prints a line; passwords, tokens and keys in it are blanked out first. */
export function print(line: unknown): void {
  sink(`Interceptor: ${redactSecrets(String(line))}`);
}

export function printUnmarked(line: unknown): void {
  sink(redactSecrets(String(line)));
}

/** Replaces where printed lines go (tests collect them). Returns the previous sink. */
export function setPrintSink(next: (line: string) => void): (line: string) => void {
  const previous = sink;
  sink = next;
  return previous;
}
