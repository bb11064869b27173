// Adds a user-defined activity type, or renames one and changes its icon; its hashid stays, so
// its records and home tile follow.
import { useState } from 'react';
import { Input } from 'antd-mobile';
import { assetUrl } from '../../constant/assets';
import { UserDefinedTypeProvider } from '../../db/provider/shared/user_defined_type_provider';
import { translate } from '../../localizations/i18n';
import { ActivityType } from '../../model/activity_type';
import { print } from '../../platform/print';
import { AppNavigator } from '../../util/app_navigator';
import { showToast } from '../../util/toast';
import { Utils } from '../../util/utils';
import { fontSize, themeVar, useMyTheme } from '../../widget/my_theme_context';
import { PageScaffold, TitleBarButton } from '../../widget/page_scaffold';
import { useUnsavedPage } from '../../widget/back_dismiss';
import type { PageProps } from '../page_props';
import { iconIndexOfValue, valueOfIconIndex } from './activity_icon_index';

function typeOf(args: unknown): ActivityType | null {
  if (args instanceof ActivityType) return args;
  const inner = (args as { activityType?: unknown } | null | undefined)?.activityType;
  return inner instanceof ActivityType ? inner : null;
}

function UserDefineActivityAddPage(props: PageProps) {
  const { theme } = useMyTheme();
  const editing = typeOf(props.args);
  const [name, setName] = useState(editing?.typeName ?? '');
  const [icon, setIcon] = useState(() => iconIndexOfValue(editing?.value));
  useUnsavedPage();

  const save = () =>
    Utils.requestModifyPermission(null, editing, async () => {
      const type = editing ?? new ActivityType({ type: 1 });
      type.typeName = name;
      type.value = valueOfIconIndex(icon);
      const result = await UserDefinedTypeProvider.addRecord(type);
      if (!result.succeed) {
        showToast(result.errorMessage);
        return;
      }
      AppNavigator.pop(true);
    });

  return (
    <PageScaffold
      title={translate(editing ? 'others.activityedit.dialog.editactivity' : 'others.activityedit.dialog.addactivity')}
      actions={
        <TitleBarButton testId="type-save" label={translate('others.activityedit.save')} onClick={() => save().catch((e: unknown) => print(`save type: ${String(e)}`))} size={22} marginRight={10} height={44}>
          ✓
        </TitleBarButton>
      }
    >
      <div data-testid="type-page" style={{ padding: 20, background: themeVar('pageBackgroundColor') }}>
        <div style={{ background: themeVar('cardColor'), padding: '10px 12px', borderRadius: 6 }}>
          <Input
            data-testid="type-name"
            autoFocus
            value={name}
            onChange={setName}
            placeholder={translate('others.activityedit.dialog.enteractivityname')}
            aria-label={translate('others.activityedit.dialog.enteractivityname')}
            style={{ '--font-size': `calc(16px * var(--font-factor, 1))`, '--color': theme.textColor }}
          />
        </div>
        <div style={{ margin: '20px 0 10px', color: themeVar('secondaryTextColor'), fontSize: fontSize(14) }}>{translate('others.activityedit.dialog.selecticon')}</div>
        <div role="radiogroup" aria-label={translate('others.activityedit.dialog.selecticon')} style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 12 }}>
          {Array.from({ length: 9 }, (_, n) => (
            <button
              key={n}
              type="button"
              role="radio"
              aria-checked={icon === n}
              aria-label={`${translate('others.activityedit.dialog.icon')} ${n + 1}`}
              data-testid={`type-icon-${n}`}
              onClick={() => setIcon(n)}
              style={{ position: 'relative', height: 64, border: 'none', borderRadius: 6, background: themeVar('cardColor'), cursor: 'pointer' }}
            >
              <img src={assetUrl(`assets/icons/kl_activity_user_define_${valueOfIconIndex(n)}.png`)} alt="" width={40} height={40} />
              {icon === n && (
                <span aria-hidden="true" style={{ position: 'absolute', top: 2, right: 6, color: theme.mainColor, fontSize: 18 }}>
                  ✓
                </span>
              )}
            </button>
          ))}
        </div>
      </div>
    </PageScaffold>
  );
}

export default UserDefineActivityAddPage;
