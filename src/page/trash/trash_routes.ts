// The route names of the nine trash record lists (kept apart so the route table loads no page code).
export const TRASH_RECORD_ROUTES = [
  'TrashBreastListPage',
  'TrashFormulaListPage',
  'TrashSleepListPage',
  'TrashUrineListPage',
  'TrashCrapListPage',
  'TrashHeightListPage',
  'TrashWeightListPage',
  'TrashFoodListPage',
  'TrashRemarkListPage',
] as const;
