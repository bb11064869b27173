// When a scroll has come to rest: the browser's `scrollend` where it has one, else a short quiet
// time after the last scroll event (Safari before 26.2 has no `scrollend`).

export const kScrollSettleMs = 120;

/** Calls `onSettled` each time a scroll of `el` ends; returns the function that stops it. */
export function listenScrollSettled(el: HTMLElement, onSettled: () => void, quietMs = kScrollSettleMs): () => void {
  // typed as always there, which it is not
  if ('onscrollend' in (el as object)) {
    el.addEventListener('scrollend', onSettled);
    return () => el.removeEventListener('scrollend', onSettled);
  }
  let timer: ReturnType<typeof setTimeout> | null = null;
  const onScroll = () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      onSettled();
    }, quietMs);
  };
  el.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    el.removeEventListener('scroll', onScroll);
    if (timer) clearTimeout(timer);
  };
}
