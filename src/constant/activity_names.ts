// Built-in activity names (as stored in the per-baby choices) with their icons and display keys.

const ICONS = 'assets/icons/';

/** Activity names of the home tiles, record kinds and activity types. */
export const ACTIVITY_NAMES: Readonly<Record<string, { icon: string; key: string }>> = {
  母乳喂养: { icon: `${ICONS}kl_activity_breast.png`, key: 'others.activityedit.activityname.nursing' },
  配方奶: { icon: `${ICONS}kl_activity_formula.png`, key: 'others.activityedit.activityname.formula' },
  睡眠: { icon: `${ICONS}kl_activity_sleep.png`, key: 'others.activityedit.activityname.sleep' },
  小便: { icon: `${ICONS}kl_activity_pee.png`, key: 'others.activityedit.activityname.pee' },
  大便: { icon: `${ICONS}kl_activity_poo.png`, key: 'others.activityedit.activityname.poo' },
  换尿布: { icon: `${ICONS}kl_activity_diaper.png`, key: 'others.activityedit.activityname.diaper' },
  挤奶: { icon: `${ICONS}kl_activity_pump.png`, key: 'others.activityedit.activityname.pumping' },
  体温: { icon: `${ICONS}kl_activity_temperature.png`, key: 'others.activityedit.activityname.temperature' },
  身高: { icon: `${ICONS}kl_activity_height.png`, key: 'others.activityedit.activityname.height' },
  体重: { icon: `${ICONS}kl_activity_weight.png`, key: 'others.activityedit.activityname.weight' },
  头围: { icon: `${ICONS}kl_activity_head_circumference.png`, key: 'others.activityedit.activityname.head' },
  辅食: { icon: `${ICONS}kl_activity_food.png`, key: 'others.activityedit.activityname.supplement' },
  喝水: { icon: `${ICONS}kl_activity_water.png`, key: 'others.activityedit.activityname.water' },
  营养品: { icon: `${ICONS}kl_activity_nurture.png`, key: 'others.activityedit.activityname.nutrition' },
  用药: { icon: `${ICONS}kl_activity_medicine.png`, key: 'others.activityedit.activityname.medication' },
  疫苗: { icon: `${ICONS}kl_activity_vaccination.png`, key: 'others.activityedit.activityname.vaccine' },
  备忘录: { icon: `${ICONS}kl_activity_note.png`, key: 'others.activityedit.activityname.memo' },
};

/** Chart kind names. */
export const CHART_NAMES: Readonly<Record<string, { icon: string; key: string }>> = {
  母乳: { icon: `${ICONS}kl_activity_breast.png`, key: 'others.chart.nursing' },
  挤奶: { icon: `${ICONS}kl_activity_pump.png`, key: 'others.chart.pumping' },
  配方奶: { icon: `${ICONS}kl_activity_formula.png`, key: 'others.chart.formula' },
  辅食: { icon: `${ICONS}kl_activity_food.png`, key: 'others.chart.supplement' },
  小便: { icon: `${ICONS}kl_activity_pee.png`, key: 'others.chart.pee' },
  大便: { icon: `${ICONS}kl_activity_poo.png`, key: 'others.chart.poo' },
  换尿布: { icon: `${ICONS}kl_activity_diaper.png`, key: 'others.chart.diaper' },
  睡眠: { icon: `${ICONS}kl_activity_sleep.png`, key: 'others.chart.sleep' },
  体温: { icon: `${ICONS}kl_activity_temperature.png`, key: 'others.chart.temperature' },
};

/** Statistics kind names and their display keys. */
export const STATS_NAMES: Readonly<Record<string, string>> = {
  母乳: 'others.stats.nursing',
  挤奶: 'others.stats.pumping',
  配方奶: 'others.stats.formula',
  辅食: 'others.stats.supplement',
  喂养综合: 'others.stats.summation',
  换尿布: 'others.stats.diaper',
  小便: 'others.stats.pee',
  大便: 'others.stats.poo',
  睡眠: 'others.stats.sleep',
};

export function lookupName<T>(table: Readonly<Record<string, T>>, name: string | null | undefined): T | undefined {
  return name != null && Object.hasOwn(table, name) ? table[name] : undefined;
}

/** Icon asset of a built-in activity name; "" for any other name. */
export function iconFileWithActivityName(name: string | null | undefined): string {
  return lookupName(ACTIVITY_NAMES, name)?.icon ?? '';
}
