// Diagnostic lines. Every line of the app goes through `print`, which marks it with the
// start-up zone's prefix; `printUnmarked` is the zone's own output (uncaught errors).

let sink: (line: string) => void = (line) => console.log(line);

export function print(line: unknown): void {
  sink(`Interceptor: ${String(line)}`);
}

export function printUnmarked(line: unknown): void {
  sink(String(line));
}

/** Replaces where printed lines go (tests collect them). Returns the previous sink. */
export function setPrintSink(next: (line: string) => void): (line: string) => void {
  const previous = sink;
  sink = next;
  return previous;
}
