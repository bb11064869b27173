// Imperative dialogs and toasts of the UI kit render through React 19's root API: registered once
// at every entry (the app and the browser test pages).
import { createRoot, type Root } from 'react-dom/client';
import { unstableSetRender } from 'antd-mobile';
import './kit_accessibility.css';
import { installWheelLabels } from './wheel_labels';

export function installKitRender(): void {
  installWheelLabels();
  unstableSetRender((node, container) => {
    const holder = container as (Element | DocumentFragment) & { _kitRoot?: Root };
    holder._kitRoot ??= createRoot(container);
    holder._kitRoot.render(node);
    return async () => {
      holder._kitRoot?.unmount();
      delete holder._kitRoot;
    };
  });
}
