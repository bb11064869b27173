// The route names of the record list pages (each page is named like its class).
export const FLAT_LIST_ROUTES = [
  'HeadCircumferenceListPage',
  'HeightListPage',
  'WeightListPage',
  'MedicineListPage',
  'NutritionListPage',
  'PumpListPage',
  'RemarkListPage',
  'SleepListPage',
  'TemperatureListPage',
  'UserDefineRecordListPage',
  'VaccinationListPage',
  'WaterListPage',
] as const;

export const GROUPED_LIST_ROUTES = ['BreastListPage', 'DiaperListPage', 'FoodListPage', 'FormulaListPage', 'PeeListPage', 'PooListPage'] as const;

export const RECORD_LIST_ROUTES: readonly string[] = [...FLAT_LIST_ROUTES, ...GROUPED_LIST_ROUTES];
