// Adding a baby, or changing the name, gender, birthday and avatar of one.
import { useEffect, useMemo, useState } from 'react';
import { Input, Radio, Space } from 'antd-mobile';
import { translate } from '../../localizations/i18n';
import { assetUrl } from '../../constant/assets';
import { AvatarProvider } from '../../db/avatar_provider';
import { BabyInfo } from '../../model/baby_info';
import { print } from '../../platform/print';
import { AppNavigator } from '../../util/app_navigator';
import { Modal } from '../../widget/modal';
import { MyFont } from '../../util/my_font';
import { MyTheme } from '../../util/my_theme';
import { showSnackBar } from '../../util/toast';
import { Utils } from '../../util/utils';
import { WidgetFactory } from '../../widget/widget_factory';
import type { PageProps } from '../page_props';
import { useUnsavedPage } from '../../widget/back_dismiss';
import { useTapGuard } from '../../widget/tap_guard';
import { initialBabyForm, saveBabyForm, type BabyForm } from './add_baby_save';

const kGradient = 'linear-gradient(135deg, #FFD54F 0%, #FF8A65 100%)';

function babyOf(args: unknown): BabyInfo | null {
  if (args instanceof BabyInfo) return args;
  const inner = (args as { babyInfo?: unknown } | null | undefined)?.babyInfo;
  return inner instanceof BabyInfo ? inner : null;
}

function useObjectUrl(bytes: Uint8Array | null): string | null {
  const url = useMemo(() => (bytes ? URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' })) : null), [bytes]);
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

function AddBabyinfoPage(props: PageProps) {
  const baby = babyOf(props.args);
  const [form, setForm] = useState<BabyForm>(() => initialBabyForm(baby));
  const guard = useTapGuard();
  useUnsavedPage();
  const avatarUrl = useObjectUrl(form.avatar);
  const theme = MyTheme.currentTheme;
  const factor = MyFont.fontFactor;

  useEffect(() => {
    if (!baby?.name) return;
    let alive = true;
    void AvatarProvider.getAvatarDB(baby.name).then((bytes) => {
      if (alive && bytes) setForm((f) => (f.avatar ? f : { ...f, avatar: bytes }));
    });
    return () => {
      alive = false;
    };
  }, [baby?.name]);

  const pickAvatar = () =>
    Modal.avatarOptionsBottomSheet(
      (file) => {
        if (!file) return;
        void Utils.compressImageFile(file).then((bytes) => {
          if (bytes) setForm((f) => ({ ...f, avatar: bytes }));
          else showSnackBar(translate('others.addbaby.avatarfailed'));
        });
      },
      { mounted: true },
    );

  const save = async () => {
    try {
      const result = await saveBabyForm(form, baby);
      if ('saved' in result) AppNavigator.pop(result.saved);
      else showSnackBar(result.message);
    } catch (e) {
      print(`save baby failed: ${String(e)}`);
      showSnackBar(e instanceof Error ? e.message : String(e));
    }
  };

  const barButton = (icon: string, label: string, onTap: () => void, testId: string) => (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      style={{ width: 48, height: 48, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <img src={assetUrl(icon)} alt="" style={{ width: 24, height: 24 }} />
    </button>
  );

  return (
    <div data-testid="add-baby-page" style={{ minHeight: '100%', background: theme.pageBackgroundColor, color: theme.textColor }}>
      <header
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          display: 'flex',
          alignItems: 'center',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          background: kGradient,
          color: '#FFFFFF',
        }}
      >
        {barButton('assets/icons/kl_add_back.png', translate('dialog.button.back'), () => AppNavigator.pop(), 'add-baby-back')}
        <h1 style={{ flex: 1, margin: 0, textAlign: 'center', fontSize: 18 * factor, fontWeight: 500 }}>
          {translate(baby ? 'others.addbaby.title2' : 'others.addbaby.title1')}
        </h1>
        {barButton('assets/icons/kl_add_done.png', translate('common.a11y.done'), guard(save), 'add-baby-done')}
      </header>
      <div style={{ background: kGradient, display: 'flex', justifyContent: 'center', padding: '10px 0 30px' }}>
        <button
          type="button"
          data-testid="add-baby-avatar"
          aria-label={translate('common.a11y.photo')}
          onClick={pickAvatar}
          style={{ width: 96, height: 96, borderRadius: 48, padding: 0, border: '2px solid #FFFFFF', overflow: 'hidden', background: 'transparent' }}
        >
          <img
            src={avatarUrl ?? assetUrl('assets/icons/kl_add_avatar.png')}
            alt=""
            data-testid={avatarUrl ? 'add-baby-avatar-picture' : 'add-baby-avatar-placeholder'}
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        </button>
      </div>
      <div style={{ background: theme.cardColor, padding: '0 16px' }}>
        <div style={{ padding: '12px 0', borderBottom: `1px solid ${theme.dividerColor}` }}>
          <Input
            data-testid="add-baby-name"
            aria-label={translate('others.addbaby.babynamehint')}
            placeholder={translate('others.addbaby.babynamehint')}
            value={form.name}
            onChange={(name) => setForm((f) => ({ ...f, name }))}
            style={{ '--font-size': `${16 * factor}px`, '--color': theme.textColor }}
          />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '12px 0', borderBottom: `1px solid ${theme.dividerColor}`, fontSize: 16 * factor }}>
          <span>{translate('others.addbaby.gender')}</span>
          <Radio.Group value={form.gender ?? undefined} onChange={(v) => setForm((f) => ({ ...f, gender: Number(v) }))}>
            <Space>
              <Radio value={1} data-testid="add-baby-boy">
                {translate('others.addbaby.boy')}
              </Radio>
              <Radio value={0} data-testid="add-baby-girl">
                {translate('others.addbaby.girl')}
              </Radio>
            </Space>
          </Radio.Group>
        </div>
        <div style={{ padding: '12px 0 4px', fontSize: 16 * factor }}>{translate('others.addbaby.birthdate')}</div>
        <div data-testid="add-baby-birthday" style={{ height: 200 }}>
          {WidgetFactory.createDatePicker(form.birthday, 'date', (birthday) => setForm((f) => ({ ...f, birthday })))}
        </div>
      </div>
    </div>
  );
}

export default AddBabyinfoPage;
