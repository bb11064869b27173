// The activity types the user defined: add, edit and delete them. Shared by every baby.
import { kNotificationUserDefinedTypeChanged } from '#/model/app_events';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Popover } from 'antd-mobile';
import { assetUrl } from '../../constant/assets';
import { UserDefinedTypeProvider } from '../../db/provider/shared/user_defined_type_provider';
import { translate } from '../../localizations/i18n';
import type { ActivityType } from '../../model/activity_type';
import { print } from '../../platform/print';
import { AppNavigator } from '../../util/app_navigator';
import { showToast } from '../../util/toast';
import { Utils } from '../../util/utils';
import { showConfirmDialog } from '../../widget/confirm_dialog';
import { fontSize, themeVar, useMyTheme } from '../../widget/my_theme_context';
import { PageScaffold, TitleBarButton } from '../../widget/page_scaffold';
import { useNotifications } from '../../widget/use_notifications';
import { useBackDismiss } from '../../widget/back_dismiss';

function openTypePage(type: ActivityType | null): Promise<unknown> {
  return AppNavigator.pushNamed('UserDefineActivityAddPage', type ? { activityType: type } : undefined, { fullscreenDialog: true });
}

function UserDefineTypeListPage() {
  useMyTheme();
  const [types, setTypes] = useState<ActivityType[] | null>(null);
  const shown = useRef(true);
  const seq = useRef(0);
  const [menuOf, setMenuOf] = useState<string | null>(null);
  useBackDismiss(menuOf !== null, () => setMenuOf(null));

  const load = useCallback(async () => {
    const mine = ++seq.current;
    const list = await UserDefinedTypeProvider.getTypeList();
    if (shown.current && mine === seq.current) setTypes(list);
  }, []);
  useNotifications([kNotificationUserDefinedTypeChanged], () => void load().catch((e: unknown) => print(`types: ${String(e)}`)));
  useEffect(() => {
    shown.current = true;
    void load().catch((e: unknown) => print(`types: ${String(e)}`));
    return () => {
      shown.current = false;
    };
  }, [load]);

  const edit = async (type: ActivityType) => {
    if ((await openTypePage(type)) === true) await load();
  };

  const remove = (type: ActivityType) =>
    Utils.requestModifyPermission(null, type, () =>
      showConfirmDialog({
        title: translate('others.activityedit.deletedialog.title'),
        content: translate('others.activityedit.deletedialog.description'),
        cancelText: translate('dialog.button.cancel'),
        confirmText: translate('dialog.button.done'),
        testId: 'type-delete-dialog',
        onConfirm: () =>
          void UserDefinedTypeProvider.deleteUserDefinedType(type)
            .then((result) => {
              // the store refuses a member whose type has records of others: say why
              if (!result.succeed) showToast(result.errorMessage || translate('others.多账号.弹窗.非管理员只能修改或删除自己添加的记录'));
              return load();
            })
            .catch((e: unknown) => print(`delete type: ${String(e)}`)),
      }),
    );

  return (
    <PageScaffold
      title={translate('others.activityedit.customactivitytitle')}
      actions={
        <TitleBarButton testId="type-add" onClick={() => openTypePage(null).then((r) => (r === true ? load() : undefined))}>
          {translate('others.activityedit.add')}
        </TitleBarButton>
      }
    >
      <div data-testid="type-list" data-loaded={types != null} style={{ background: themeVar('pageBackgroundColor') }}>
        {!types || types.length === 0 ? (
          <div style={{ paddingTop: 40, textAlign: 'center', color: themeVar('secondaryTextColor'), fontSize: fontSize(15) }}>{translate('others.activityedit.m6')}</div>
        ) : (
          types.map((type) => {
            const icon = type.getIconFile();
            const name = type.typeName ?? '';
            return (
              <div
                key={type.hashid ?? String(type.id)}
                data-testid="type-row"
                data-name={name}
                style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 5px 0 20px', background: themeVar('cardColor'), borderBottom: `0.5px solid ${themeVar('dividerColor')}` }}
              >
                <span style={{ width: 30, height: 30, flex: 'none' }}>{icon ? <img src={assetUrl(icon)} alt="" width={30} height={30} /> : null}</span>
                <span style={{ flex: 1, marginLeft: 15, color: themeVar('textColor'), fontSize: fontSize(16), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{name}</span>
                <Popover.Menu
                  visible={menuOf === (type.hashid ?? String(type.id))}
                  onVisibleChange={(v) => setMenuOf(v ? (type.hashid ?? String(type.id)) : null)}
                  trigger="click"
                  placement="bottom-end"
                  actions={[
                    { key: 'edit', icon: <span aria-hidden="true">✎</span>, text: translate('others.activityedit.pop.edit') },
                    { key: 'delete', icon: <span aria-hidden="true">🗑</span>, text: translate('others.activityedit.pop.delete') },
                  ]}
                  onAction={(a) => {
                    if (a.key === 'edit') void edit(type).catch((e: unknown) => print(`edit type: ${String(e)}`));
                    else void remove(type);
                  }}
                >
                  <button
                    type="button"
                    data-testid="type-menu"
                    aria-label={`${translate('others.activityedit.pop.menu')} ${name}`}
                    style={{ width: 44, height: 44, border: 'none', background: 'transparent', color: themeVar('secondaryTextColor'), fontSize: 22, cursor: 'pointer' }}
                  >
                    ⋮
                  </button>
                </Popover.Menu>
              </div>
            );
          })
        )}
      </div>
    </PageScaffold>
  );
}

export default UserDefineTypeListPage;
