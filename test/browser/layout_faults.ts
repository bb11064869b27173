// What a narrow screen or a large font breaks: texts cut by their box or by a clipping parent,
// texts that run off the screen without a scrolling row to bring them back, and texts drawn over
// one another. Each fault names the element and its text.
import type { Page } from '@playwright/test';

export interface LayoutOptions {
  /** Test ids of elements whose text may end in an ellipsis (what the user typed). */
  ellipsisAllowed?: readonly string[];
}

export async function layoutFaults(page: Page, options: LayoutOptions = {}): Promise<string[]> {
  return page.evaluate((allowed) => {
    const faults: string[] = [];
    const width = window.innerWidth;
    const name = (e: Element) => {
      const id = e.closest('[data-testid]')?.getAttribute('data-testid');
      return `${e.tagName.toLowerCase()}${id ? `(in ${id})` : ''}`;
    };
    const shown = (e: Element) => {
      const s = getComputedStyle(e);
      const r = e.getBoundingClientRect();
      return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0.05 && r.width > 0 && r.height > 0;
    };
    const scrolls = (v: string) => v === 'auto' || v === 'scroll';
    const clips = (v: string) => v === 'hidden' || v === 'clip';
    const mayEllipsis = (e: Element) => allowed.some((id) => e.closest(`[data-testid="${id}"]`));
    /** Ancestors that hide what leaves them sideways, up to a scroller that lets it be seen. */
    const sideClippers = (e: Element): { box: DOMRect; scroller: boolean }[] => {
      const out: { box: DOMRect; scroller: boolean }[] = [];
      for (let p = e.parentElement; p && p !== document.body; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (scrolls(s.overflowX)) out.push({ box: p.getBoundingClientRect(), scroller: true });
        else if (clips(s.overflowX)) out.push({ box: p.getBoundingClientRect(), scroller: false });
      }
      return out;
    };
    // ignore what is off to the side on purpose: pages of a pager, wheels, screen-reader texts
    const skip = (e: Element) =>
      !!e.closest('script, style, noscript, .adm-picker-view-column-accessible, [data-layout-skip], .adm-swiper-item:not(.adm-swiper-item-active), [aria-hidden="true"][style*="position: absolute"]') ||
      !!e.closest('[role="dialog"][aria-hidden="true"]');
    const clipRect = (e: Element, r: DOMRect): DOMRect | null => {
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (let p = e.parentElement; p && p !== document.body; p = p.parentElement) {
        const s = getComputedStyle(p);
        const b = p.getBoundingClientRect();
        if (s.overflowX !== 'visible') [left, right] = [Math.max(left, b.left), Math.min(right, b.right)];
        if (s.overflowY !== 'visible') [top, bottom] = [Math.max(top, b.top), Math.min(bottom, b.bottom)];
      }
      return right - left > 0.5 && bottom - top > 0.5 ? new DOMRect(left, top, right - left, bottom - top) : null;
    };
    const texts: { el: Element; rects: DOMRect[]; text: string }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      const el = n.parentElement;
      if (!text || !el || skip(el) || !shown(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
      if (rects.length === 0) continue;
      // a text wholly to the side (a page of a pager, a page pushed off) is not looked at; one
      // further down a scrolling page is
      const box = el.getBoundingClientRect();
      if (box.right <= 0 || box.left >= width) continue;
      // for overlaps, only the part a clipping parent lets be seen
      const seen = rects.map((r) => clipRect(el, r)).filter((r): r is DOMRect => r !== null);
      if (seen.length > 0) texts.push({ el, rects: seen, text });
      const s = getComputedStyle(el);
      if (el.scrollWidth > el.clientWidth + 1 && !scrolls(s.overflowX) && (clips(s.overflowX) || s.textOverflow === 'ellipsis')) {
        if (!(s.textOverflow === 'ellipsis' && mayEllipsis(el))) faults.push(`cut: ${name(el)}: ${text.slice(0, 60)}`);
        continue;
      }
      // what the user typed may be cut short inside its ellipsis box
      if (mayEllipsis(el)) continue;
      const clippers = sideClippers(el);
      for (const r of rects) {
        let off = false;
        for (const c of clippers) {
          if (r.left >= c.box.left - 1 && r.right <= c.box.right + 1) continue;
          if (c.scroller) break;
          off = true;
          break;
        }
        if (!off && (r.left < -1 || r.right > width + 1) && !clippers.some((c) => c.scroller)) off = true;
        if (off) {
          faults.push(`off its box: ${name(el)}: ${text.slice(0, 60)} (${Math.round(r.left)}..${Math.round(r.right)})`);
          break;
        }
      }
    }
    // texts of different elements drawn over one another
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const [a, b] = [texts[i], texts[j]];
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        // a line scrolled beneath a sticky or fixed bar (a table's title row) is hidden, not overlapped
        const underBar = (t: typeof a, r: DOMRect) => {
          const at = document.elementFromPoint(Math.min(Math.max((r.left + r.right) / 2, 0), width - 1), (r.top + r.bottom) / 2);
          if (!at || at === t.el || t.el.contains(at) || at.contains(t.el)) return false;
          for (let p: Element | null = at; p; p = p.parentElement) if (/^(sticky|fixed)$/.test(getComputedStyle(p).position)) return true;
          return false;
        };
        const hit = a.rects.some(
          (ra) =>
            !underBar(a, ra) &&
            b.rects.some((rb) => !underBar(b, rb) && Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left) > 2 && Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top) > 3),
        );
        if (!hit) continue;
        // one laid over the other on purpose (a dialog over the page): only the top one counts
        const top = (t: typeof a) => t.rects.some((r) => {
          const x = Math.min(Math.max((r.left + r.right) / 2, 0), width - 1);
          const y = (r.top + r.bottom) / 2;
          const at = document.elementFromPoint(x, y);
          return !!at && (at === t.el || t.el.contains(at) || at.contains(t.el));
        });
        if (top(a) && top(b)) faults.push(`overlap: ${name(a.el)} "${a.text.slice(0, 30)}" and ${name(b.el)} "${b.text.slice(0, 30)}"`);
      }
    }
    return [...new Set(faults)];
  }, options.ellipsisAllowed ?? []);
}
