// The kit's picker wheels label their screen-reader buttons in Chinese whatever the language;
// these labels are rewritten from the translation tables as the wheels appear.
import { translate } from '../localizations/i18n';

const kKitLabels: readonly { pattern: RegExp; key: string }[] = [
  { pattern: /^当前选择的是：([\s\S]*)$/, key: 'others.timeselector.wheel.current' },
  { pattern: /^当前未选择$/, key: 'others.timeselector.wheel.none' },
  { pattern: /^选择上一项：([\s\S]*)$/, key: 'others.timeselector.wheel.previous' },
  { pattern: /^没有上一项$/, key: 'others.timeselector.wheel.noprevious' },
  { pattern: /^选择下一项：([\s\S]*)$/, key: 'others.timeselector.wheel.next' },
  { pattern: /^没有下一项$/, key: 'others.timeselector.wheel.nonext' },
];

/** The label in the texts' language for one of the kit's wheel labels; any other label as it is. */
export function wheelLabel(kitLabel: string, tr: (key: string) => string = translate): string {
  for (const { pattern, key } of kKitLabels) {
    const m = pattern.exec(kitLabel);
    if (m) return tr(key).split('{label}').join(m[1] ?? '');
  }
  return kitLabel;
}

const kSelector = '.adm-picker-view-column-accessible [aria-label]';

function relabel(el: Element): void {
  const label = el.getAttribute('aria-label');
  if (label === null) return;
  const next = wheelLabel(label);
  if (next !== label) el.setAttribute('aria-label', next);
}

let observer: MutationObserver | null = null;

/** Watches the document for the kit's wheel labels (once per page). */
export function installWheelLabels(): void {
  if (observer || typeof MutationObserver === 'undefined' || typeof document === 'undefined') return;
  observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') {
        if (r.target instanceof Element && r.target.matches(kSelector)) relabel(r.target);
        continue;
      }
      for (const node of r.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (node.matches(kSelector)) relabel(node);
        node.querySelectorAll(kSelector).forEach(relabel);
      }
    }
  });
  observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
}
