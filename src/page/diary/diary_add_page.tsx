// Writes or edits a diary entry: its date, a one-line title and a rich-text body with pictures.
import { useEffect, useRef, useState } from 'react';
import { Input, Popup } from 'antd-mobile';
import { format } from 'date-fns';
import type Quill from 'quill';
import { DiaryProvider } from '../../db/provider/shared/diary_provider';
import { translate } from '../../localizations/i18n';
import { DiaryRecord } from '../../model/diary_record';
import { ImagePicker } from '../../platform/image_picker';
import { print } from '../../platform/print';
import { AnalyticsMe } from '../../util/analytics_me';
import { AppNavigator } from '../../util/app_navigator';
import { MAX_BACKUP_TEXT_LENGTH } from '../../util/export_util';
import { showFinishDialog } from '../../widget/finish_dialog';
import { InterstitialManager } from '../../util/interstitial_manager';
import { textOn } from '../../util/legible_color';
import { MyTheme } from '../../util/my_theme';
import { showSnackBar, showToast } from '../../util/toast';
import { Utils } from '../../util/utils';
import { WidgetFactory } from '../../widget/widget_factory';
import { showConfirmDialog } from '../../widget/confirm_dialog';
import { fontSize, themeVar, useMyTheme } from '../../widget/my_theme_context';
import { PageScaffold, TitleBarButton } from '../../widget/page_scaffold';
import { useBackDismiss, useUnsavedPage } from '../../widget/back_dismiss';
import { usePopupVisible } from '../../widget/popup_visible';
import { useTapGuard } from '../../widget/tap_guard';
import { RichTextEditor, type RichTextHandle } from '../../widget/rich_text_editor';
import type { PageProps } from '../page_props';
import { DiaryToolbar } from './diary_toolbar';
import { pictureDataUrl } from './diary_picture';

const kDiaryFirstDate = new Date(2015, 0, 1);
const kDiaryLastDate = new Date(2039, 0, 9);

function entryOf(args: unknown): DiaryRecord | null {
  return args instanceof DiaryRecord ? args : null;
}

/** The stored body: null for an empty document, else the JSON of its Delta. */
function bodyValue(text: string, ops: unknown[]): string | null {
  if (text === '\n' || text === '') return null;
  return JSON.stringify(ops);
}

function DiaryAddPage(props: PageProps) {
  const { theme } = useMyTheme();
  const editing = entryOf(props.args);
  const [title, setTitle] = useState(editing?.dateString ?? '');
  const [time, setTime] = useState(() => editing?.diaryTime ?? new Date());
  const [picking, setPicking] = useState(false);
  const [quill, setQuill] = useState<Quill | null>(null);
  const editor = useRef<RichTextHandle | null>(null);
  useUnsavedPage();
  useBackDismiss(picking, () => setPicking(false));
  // the delete asks its question once, however often it is tapped
  const guard = useTapGuard();
  const picker = usePopupVisible(picking);

  useEffect(() => {
    void InterstitialManager.getInstance().loadInterstitial();
  }, []);

  const save = () =>
    Utils.requestModifyPermission(null, editing, async () => {
      if (title === '') {
        showSnackBar(translate('others.diary.entertitle'));
        return;
      }
      const valueName = bodyValue(editor.current?.text() ?? '\n', editor.current?.ops() ?? []);
      if (valueName !== null && valueName.length > MAX_BACKUP_TEXT_LENGTH) {
        showToast(translate('others.diary.toolarge'));
        return;
      }
      const entry = editing ?? new DiaryRecord();
      entry.dateString = title;
      entry.valueName = valueName;
      entry.diaryTime = time;
      const id = await DiaryProvider.addDiary(entry);
      if (id === null) {
        showToast(translate('others.多账号.弹窗.非管理员只能修改或删除自己添加的记录'));
        return;
      }
      void AnalyticsMe.logEvent('kl_event_adddiary');
      showFinishDialog(translate(editing ? 'others.diary.editdiarysuccess' : 'others.diary.adddiarysuccess'), () => {
        void InterstitialManager.getInstance().showInterstitial();
        void AnalyticsMe.logEvent('rq_event_show_interstitial_diary');
        AppNavigator.pop(true);
      });
    });

  const remove = () =>
    Utils.requestModifyPermission(null, editing, () =>
      showConfirmDialog({
        title: translate('others.diary.deletedialog.title'),
        content: translate('others.diary.deletedialog.description'),
        cancelText: translate('others.diary.deletedialog.cancel'),
        confirmText: translate('others.diary.deletedialog.delete'),
        testId: 'diary-delete-dialog',
        onConfirm: () =>
          void DiaryProvider.deleteDiaryRecord(editing).then(() => AppNavigator.pop(true), (e: unknown) => print(`delete diary: ${String(e)}`)),
      }),
    );

  const insertPicture = async () => {
    const q = editor.current?.quill();
    if (!q) return;
    const file = await ImagePicker.pickImage('album');
    if (!file) return;
    const url = await pictureDataUrl(file);
    if (!url) {
      showToast(translate('others.diary.imagefailed'));
      return;
    }
    const at = q.getSelection(true)?.index ?? q.getLength();
    q.insertEmbed(at, 'image', url, 'user');
    q.setSelection(at + 1, 0, 'user');
  };

  return (
    <PageScaffold
      title={translate(editing ? 'others.diary.editdiary' : 'others.diary.adddiary')}
      actions={
        <TitleBarButton testId="diary-save" onClick={() => save().catch((e: unknown) => print(`save diary: ${String(e)}`))} size={16} marginRight={8} height={44}>
          {translate('others.diary.save')}
        </TitleBarButton>
      }
    >
      <div data-testid="diary-add-page" style={{ padding: '10px 12px 40px' }}>
        <button
          type="button"
          data-testid="diary-date"
          onClick={() => setPicking(true)}
          style={{ display: 'flex', width: '100%', alignItems: 'center', gap: 10, padding: '12px 10px', border: 'none', background: themeVar('cardColor'), color: themeVar('textColor'), fontSize: fontSize(16), cursor: 'pointer', borderRadius: 6 }}
        >
          <span>{translate('others.diary.date')}</span>
          <span data-testid="diary-date-text" style={{ flex: 1, textAlign: 'left' }}>
            {format(time, 'yyyy-MM-dd')}
          </span>
          <span style={{ padding: '2px 8px', borderRadius: 10, background: themeVar('mainColor'), color: textOn(MyTheme.currentTheme.mainColor), fontSize: fontSize(12) }}>
            {translate('others.diary.edit')}
          </span>
        </button>
        <div style={{ marginTop: 10, padding: '8px 10px', background: themeVar('cardColor'), borderRadius: 6 }}>
          <Input
            data-testid="diary-title"
            value={title}
            onChange={setTitle}
            placeholder={translate('others.diary.entertitle')}
            aria-label={translate('others.diary.entertitle')}
            style={{ '--font-size': `calc(16px * var(--font-factor, 1))`, '--color': theme.textColor }}
          />
        </div>
        <div style={{ marginTop: 10, background: '#FFFFFF', color: '#000000', borderRadius: 6, overflow: 'hidden' }}>
          <DiaryToolbar quill={quill} onPicture={() => void insertPicture().catch((e: unknown) => print(`diary picture: ${String(e)}`))} />
          <RichTextEditor
            ref={editor}
            valueName={editing?.valueName}
            placeholder={translate('others.diary.placeholder')}
            testId="diary-body"
            onReady={setQuill}
            style={{ height: 500, overflowY: 'auto', fontSize: 16 }}
          />
        </div>
        {editing ? (
          <div style={{ textAlign: 'right', marginTop: 16 }}>
            <button
              type="button"
              data-testid="diary-delete"
              onClick={guard(remove)}
              style={{ border: 'none', background: 'transparent', color: '#D32F2F', textDecoration: 'underline', fontSize: fontSize(15), cursor: 'pointer' }}
            >
              {translate('others.diary.delete')}
            </button>
          </div>
        ) : null}
      </div>
      <Popup visible={picker.visible} afterShow={picker.afterShow} onMaskClick={() => setPicking(false)} bodyStyle={{ height: 300, background: '#FFFFFF' }}>
        <div data-testid="diary-date-picker">
          {WidgetFactory.createDatePicker(time, 'date', (t) => setTime(t), { minimumDate: kDiaryFirstDate, maximumDate: kDiaryLastDate })}
        </div>
      </Popup>
    </PageScaffold>
  );
}

export default DiaryAddPage;
