// Views laid over every page (see-through pages, prompts) without a route of their own.
import { useSyncExternalStore, type ReactNode } from 'react';

type Overlay = { id: number; render: (close: () => void) => ReactNode };

let overlays: Overlay[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of listeners) l();
}

/** Shows `render` over everything until it calls `close`. */
export function showOverlay(render: (close: () => void) => ReactNode): () => void {
  const id = nextId++;
  const close = () => {
    overlays = overlays.filter((o) => o.id !== id);
    emit();
  };
  overlays = [...overlays, { id, render }];
  emit();
  return close;
}

export function OverlayHost() {
  const current = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => overlays,
  );
  return (
    <>
      {current.map((o) => (
        <div key={o.id}>
          {o.render(() => {
            overlays = overlays.filter((x) => x.id !== o.id);
            emit();
          })}
        </div>
      ))}
    </>
  );
}
