// One tap, one run: a save, add, start or confirm button runs its action once; further taps are
// ignored while it runs, and for good once it has closed its dialog or page.
import { createContext, useCallback, useContext, useRef, type ReactNode } from 'react';
import { print } from '../platform/print';

/** Whether the dialog or page a button sits in is still open. */
type IsOpen = () => boolean;

const OwnerContext = createContext<IsOpen | null>(null);

/** Tells the buttons inside whether their dialog or page is still open. */
export function TapGuardOwner({ isOpen, children }: { isOpen: IsOpen; children: ReactNode }) {
  return <OwnerContext.Provider value={isOpen}>{children}</OwnerContext.Provider>;
}

interface TapGuardState {
  busy: boolean;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

/**
 * Runs `action` unless a run of the same guard is under way. When the action (and the promise it
 * returns) is done, the guard opens again only while `isOpen()` holds: an action that closed its
 * dialog or page does not run a second time.
 */
function runGuarded(state: TapGuardState, action: () => unknown, isOpen: IsOpen = () => true): void {
  if (state.busy) return;
  state.busy = true;
  const settle = () => {
    if (isOpen()) state.busy = false;
  };
  let result: unknown;
  try {
    result = action();
  } catch (e) {
    settle();
    print(`tap: ${e instanceof Error ? e.message : String(e)}`);
    return;
  }
  if (isThenable(result)) {
    result.then(settle, (e: unknown) => {
      settle();
      print(`tap: ${e instanceof Error ? e.message : String(e)}`);
    });
  } else settle();
}

/** A run-once function for one question: the first call runs, later calls do nothing. */
export function once<A extends unknown[]>(action: (...args: A) => unknown): (...args: A) => void {
  const state: TapGuardState = { busy: false };
  return (...args) => runGuarded(state, () => action(...args), () => false);
}

/**
 * The guard of one button (or of a group of buttons that must not run together). `isOpen`
 * defaults to the enclosing dialog's or page's own.
 */
export function useTapGuard(isOpen?: IsOpen): <A extends unknown[]>(action: (...args: A) => unknown) => (...args: A) => void {
  const owner = useContext(OwnerContext);
  const state = useRef<TapGuardState>({ busy: false }).current;
  const open = useRef<IsOpen>(() => true);
  open.current = isOpen ?? owner ?? (() => true);
  return useCallback(
    <A extends unknown[]>(action: (...args: A) => unknown) =>
      (...args: A) =>
        runGuarded(state, () => action(...args), () => open.current()),
    [state],
  );
}
