// Views laid over every page (see-through pages, prompts) without a route of their own.
import { useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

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

/**
 * Shows `render` in a layer of its own at the end of the page, outside the app's root: for what is
 * shown before the app's screens are drawn (it stays over them once they are). Gone at `close`.
 */
export function showOverlayAlone(render: (close: () => void) => ReactNode): () => void {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    root.unmount();
    container.remove();
  };
  root.render(render(close));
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
