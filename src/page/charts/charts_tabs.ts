// How the charts screen's tab row follows the page shown.

/** The row follows in steps of 60 with the room taken as the width less 50. */
const kFollowStep = 60;

/** Where the tab row scrolls to show the chosen tab, or null to stay. */
export function followScrollOffset(chosen: number, screenWidth: number, offset: number): number | null {
  const a = chosen * kFollowStep;
  if (a + 30 > screenWidth - 50 + offset) return a - (screenWidth - 50) + kFollowStep;
  if (offset > a) return a;
  return null;
}
