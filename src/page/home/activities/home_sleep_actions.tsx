// Starting and ending the running sleep from the home screen (the sleep tile and the quick-add grid).
import { lightFormat } from 'date-fns';
import { translate } from '#/localizations/i18n';
import type { ViewContext } from '#/util/app_navigator';
import { BabyManager } from '#/util/baby_manager';
import { SleepingUtil } from '#/util/sleeping_util';

export const sleepDialogTitle = () => translate('dialog.title1') + translate('dialog.activity.sleep') + translate('dialog.title2');
export const sleepEndDialogTitle = () => `${sleepDialogTitle()}\n${translate('dialog.intiming')}`;

// each dialog's code loads at its first opening
const loadStartView = () => import('#/widget/sleep_add_combination_content_view');
const loadEndView = () => import('#/widget/sleep_end_content_view');
/** The dialog factory, whose code loads at the first dialog opened from the home screen. */
export const loadWidgetFactory = () => import('#/widget/widget_factory').then((m) => m.WidgetFactory);

/** The start dialog on its live-start tab. */
async function showSleepStartView(context: ViewContext | null | undefined): Promise<void> {
  const [baby, { SleepAddCombinationContentView }, WidgetFactory] = await Promise.all([BabyManager._getInstance().getCurrentBabyInfo(), loadStartView(), loadWidgetFactory()]);
  if (!baby) return;
  const now = new Date();
  WidgetFactory.showContentView(
    context,
    sleepDialogTitle(),
    <SleepAddCombinationContentView
      initialTab={0}
      baby={baby}
      now={now}
      hour={now.getHours()}
      dateText={lightFormat(now, 'yyyy-MM-dd')}
      onStart={(start, note) => SleepingUtil.startSleep(start, note)}
    />,
  );
}

/** The end dialog of the running sleep, with its stored start and note. */
async function showSleepEndView(context: ViewContext | null | undefined): Promise<void> {
  const baby = await BabyManager._getInstance().getCurrentBabyInfo();
  const start = await SleepingUtil.getSleepStartDate();
  const note = await SleepingUtil.getSleepNote();
  if (!start) return;
  const [{ SleepEndContentView }, WidgetFactory] = await Promise.all([loadEndView(), loadWidgetFactory()]);
  WidgetFactory.showContentView(
    context,
    sleepEndDialogTitle(),
    <SleepEndContentView
      baby={baby}
      start={start}
      now={new Date()}
      note={note}
      onEnd={(s, e, n) => SleepingUtil.endSleep(baby, s, e, n)}
      onCancel={() => SleepingUtil.cancelSleep()}
      onSaveNote={(_s, _e, n) => SleepingUtil.saveNote(n)}
    />,
  );
}

/** The sleep tile's add button and the quick-add sleep cell: start a sleep, or end the running one. */
export async function startOrEndSleep(context: ViewContext | null | undefined): Promise<void> {
  if (await SleepingUtil.getSleepStartDate()) await showSleepEndView(context);
  else await showSleepStartView(context);
}
