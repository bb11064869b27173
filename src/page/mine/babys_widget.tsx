// The babies block of the profile tab: the family bar, one row per baby (select, edit, delete,
// photograph), and the row that adds a baby.
import { kNotificationAssociateAccountsUpdate, kNotificationBabyAvatarChanged, kNotificationBabySelectedChanged, kNotificationCloudRecordImport } from '#/model/app_events';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { assetUrl } from '../../constant/assets';
import { BabyInfoProvider } from '../../db/provider/shared/baby_info_provider';
import { translate } from '../../localizations/i18n';
import type { BabyInfo } from '../../model/baby_info';
import { print } from '../../platform/print';
import { AppNavigator } from '../../util/app_navigator';
import { BabyManager } from '../../util/baby_manager';
import { Modal } from '../../widget/modal';
import { showSnackBar } from '../../util/toast';
import { Utils } from '../../util/utils';
import { showConfirmDialog } from '../../widget/confirm_dialog';
import { fontSize, themeVar, useMyTheme } from '../../widget/my_theme_context';
import { useNotifications } from '../../widget/use_notifications';
import { BabysModel, ageInBrackets, familyBarKind } from './babys_model';
import { MineSyncButton, QuitFamilyButton, kFamilyButtonWidth } from './mine_account_widget';

function useObjectUrl(bytes: Uint8Array | undefined): string | null {
  const url = useMemo(() => (bytes ? URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' })) : null), [bytes]);
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

interface RowProps {
  baby: BabyInfo;
  avatar: Uint8Array | undefined;
  age: string;
  selected: boolean;
  onTap(): void;
  onAvatarTap(): void;
}

function SettingBabyInfoView({ baby, avatar, age, selected, onTap, onAvatarTap }: RowProps) {
  const url = useObjectUrl(avatar);
  const name = baby.name ?? '';
  return (
    <div data-testid="baby-row" data-baby={name} data-selected={selected} style={{ display: 'flex', alignItems: 'center', minHeight: 64, padding: '0 15px', borderBottom: `0.5px solid ${themeVar('dividerColor')}` }}>
      <button
        type="button"
        data-testid="baby-avatar"
        aria-label={`${translate('mine.avatar')} ${name}`}
        onClick={onAvatarTap}
        style={{ width: 44, height: 44, flex: 'none', padding: 0, borderRadius: 22, overflow: 'hidden', border: 'none', background: '#D9D9D9', cursor: 'pointer' }}
      >
        <img
          src={url ?? assetUrl('assets/icons/kl_babyinfo_avatar.png')}
          alt=""
          data-testid={url ? 'baby-avatar-picture' : 'baby-avatar-placeholder'}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      </button>
      <button
        type="button"
        data-testid="baby-open"
        onClick={onTap}
        style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', minHeight: 64, padding: '0 0 0 12px', border: 'none', background: 'transparent', color: themeVar('textColor'), textAlign: 'left', cursor: 'pointer' }}
      >
        <span style={{ flex: 1, minWidth: 0 }}>
          {/* a long name ends in an ellipsis; the age reads whole, on the next line when it must */}
          <span style={{ display: 'block', fontSize: fontSize(16) }}>
            <span data-testid="baby-row-name" style={{ display: 'inline-block', maxWidth: '100%', verticalAlign: 'bottom', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{name}</span>
            {age !== '' && <span style={{ fontSize: fontSize(13), color: themeVar('secondaryTextColor') }}>{ageInBrackets(age)}</span>}
          </span>
          <span style={{ display: 'block', marginTop: 4, fontSize: fontSize(12), color: themeVar('secondaryTextColor') }}>
            {`${translate('mine.birthdate')}${translate('mine.space')}${baby.birthday ?? ''}`}
          </span>
        </span>
        <span aria-label={selected ? translate('mine.selected') : undefined} style={{ flex: 'none', marginLeft: 8, fontSize: 20, color: themeVar('textColor'), opacity: selected ? 1 : 0 }}>
          ✓
        </span>
      </button>
    </div>
  );
}

export function BabysWidget() {
  useMyTheme();
  const model = useMemo(() => new BabysModel(), []);
  const state = useSyncExternalStore(
    (l) => model.subscribe(l),
    () => model.state,
  );
  const fetch = () => void model.fetch().catch((e: unknown) => print(`babies: ${String(e)}`));

  useEffect(fetch, [model]);
  useNotifications([kNotificationAssociateAccountsUpdate, kNotificationCloudRecordImport], () => {
    // another family's records, or imported ones: nothing cached holds
    model.invalidate();
    fetch();
  });
  useNotifications([kNotificationBabySelectedChanged], fetch);
  useNotifications([kNotificationBabyAvatarChanged], (_name, arg) => model.avatarChanged(arg));

  const select = async (baby: BabyInfo) => {
    await BabyManager._getInstance().setSelectBaby(baby.name);
    await model.fetch();
  };

  const modify = async (baby: BabyInfo) => {
    await AppNavigator.pushNamed('AddBabyinfoPage', { babyInfo: baby }, { fullscreenDialog: true });
    await model.fetch();
  };

  const remove = (baby: BabyInfo) =>
    showConfirmDialog({
      title: translate('mine.deletedialog.title').replace('{name}', baby.name ?? ''),
      content: translate('mine.deletedialog.description'),
      cancelText: translate('mine.deletedialog.cancel'),
      confirmText: translate('mine.deletedialog.delete'),
      testId: 'baby-delete-dialog',
      onConfirm: () =>
        void BabyInfoProvider.deleteName(baby.name ?? '')
          .then((result) => {
            if (!result.succeed) showSnackBar(result.errorMessage);
          })
          .catch((e: unknown) => print(`delete baby: ${String(e)}`)),
    });

  const options = (baby: BabyInfo) =>
    Modal.babyInfoOptionsBottomSheet(
      null,
      () => remove(baby),
      () => void modify(baby).catch((e: unknown) => print(`edit baby: ${String(e)}`)),
      () => void select(baby).catch((e: unknown) => print(`select baby: ${String(e)}`)),
    );

  const photograph = (baby: BabyInfo) =>
    Modal.avatarOptionsBottomSheet(
      (file) => {
        if (file) fetch();
      },
      null,
      { babyInfo: baby },
    );

  const bar = familyBarKind(state);

  return (
    <section data-testid="babys-widget" style={{ background: themeVar('cardColor') }}>
      {bar !== 'none' && (
        <div
          data-testid="family-bar"
          data-kind={bar}
          style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 15px', boxShadow: `0 2px 6px color-mix(in srgb, var(--main-color) 25%, transparent)` }}
        >
          {bar === 'joined' ? <QuitFamilyButton /> : <span style={{ width: kFamilyButtonWidth }} />}
          <span style={{ flex: 1, textAlign: 'center', fontWeight: 'bold', color: themeVar('mainColor'), fontSize: fontSize(14) }}>
            {translate(bar === 'joined' ? 'others.多账号.您已加入共享记录' : 'others.多账号.您正在共享记录')}
          </span>
          <MineSyncButton />
        </div>
      )}
      {state.babies.map((baby) => {
        const name = baby.name ?? '';
        return (
          <SettingBabyInfoView
            key={`${baby.id ?? ''}-${name}`}
            baby={baby}
            avatar={state.avatars.get(name)}
            age={state.ages.has(name) ? Utils.getI18BirthdayDescription(null, state.ages.get(name)) : ''}
            selected={state.selectedName != null && name === state.selectedName}
            onTap={() => options(baby)}
            onAvatarTap={() => photograph(baby)}
          />
        );
      })}
      <button
        type="button"
        data-testid="mine-add-baby"
        onClick={() => void Utils.guaranteeToAddBaby(null)}
        style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', height: 54, padding: '0 15px', border: 'none', background: 'transparent', color: themeVar('textColor'), fontSize: fontSize(16), textAlign: 'left', cursor: 'pointer' }}
      >
        <span aria-hidden="true" style={{ width: 44, textAlign: 'center', fontSize: 26, color: themeVar('mainColor') }}>
          +
        </span>
        {translate('mine.addbaby')}
      </button>
    </section>
  );
}
