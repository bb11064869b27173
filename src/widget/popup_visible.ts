// The kit's pop-ups leave the page when their animation comes to rest. Hidden before the opening
// animation has drawn a frame, they never come to rest and stay in the page: such a hide waits
// until the pop-up has opened.
import { useState } from 'react';

/** The `visible` and `afterShow` to give a kit pop-up that `visible` shows and hides. */
export function usePopupVisible(visible: boolean): { visible: boolean; afterShow: () => void } {
  const [last, setLast] = useState(visible);
  // shown after being hidden, and its opening animation not finished yet
  const [opening, setOpening] = useState(false);
  if (visible !== last) {
    setLast(visible);
    if (visible) setOpening(true);
  }
  return { visible: visible || opening, afterShow: () => setOpening(false) };
}
