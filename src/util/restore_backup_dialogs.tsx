// The restore confirmation and the backup reminder, drawn with the kit's dialog.
import { useState } from 'react';
import { Dialog } from 'antd-mobile';
import { translate } from '../localizations/i18n';
import { argbToCss } from '../constant/color';
import { assetUrl } from '../constant/assets';
import type { BabyInfo } from '../model/baby_info';
import { useTapGuard } from '../widget/tap_guard';
import { useBackDismiss } from '../widget/back_dismiss';
import { usePopupVisible } from '../widget/popup_visible';

const kBackupDialogButtonColor = 0xff7707b2;

/** `onHidden`: the question was answered or dismissed (it may still be fading out). */
export function RestoreConfirm(props: { close(): void; onConfirm(): void; onHidden?(): void; baby?: BabyInfo | null }) {
  const [visible, setVisible] = useState(true);
  const hide = () => {
    setVisible(false);
    props.onHidden?.();
  };
  const guard = useTapGuard(() => false);
  useBackDismiss(visible, hide);
  const popup = usePopupVisible(visible);
  return (
    <Dialog
      visible={popup.visible}
      afterShow={popup.afterShow}
      title={translate('others.trash.restoredialog.title')}
      content={
        props.baby ? (
          // which baby the restore is for: babies of one name are told apart by their birthdays
          <div data-testid="restore-baby" style={{ textAlign: 'center' }}>
            <div>{`${translate('others.trash.babyname')}${props.baby.name ?? ''}`}</div>
            {props.baby.birthday ? <div>{`${translate('others.trash.birthday')}${props.baby.birthday}`}</div> : null}
          </div>
        ) : undefined
      }
      closeOnMaskClick
      onClose={hide}
      afterClose={props.close}
      actions={[
        [
          { key: 'cancel', text: translate('others.trash.restoredialog.cancel'), style: { color: '#999999' }, onClick: hide },
          {
            key: 'confirm',
            text: translate('others.trash.restoredialog.confirm'),
            style: { color: '#FF0000' },
            onClick: guard(() => {
              hide();
              props.onConfirm();
            }),
          },
        ],
      ]}
    />
  );
}

export function BackupReminder(props: { close(): void; onCancel(): void; onBackup(): void }) {
  const [visible, setVisible] = useState(true);
  const guard = useTapGuard(() => false);
  const answer = (onTap: () => void) =>
    guard(() => {
      setVisible(false);
      onTap();
    });
  useBackDismiss(visible, answer(props.onCancel));
  const popup = usePopupVisible(visible);
  const button = (label: string, onTap: () => void, testId: string) => (
    <button
      type="button"
      data-testid={testId}
      onClick={answer(onTap)}
      style={{ flex: 1, margin: '0 8px', height: 40, border: 'none', borderRadius: 20, background: argbToCss(kBackupDialogButtonColor), color: '#FFFFFF', fontSize: 15 }}
    >
      {label}
    </button>
  );
  return (
    <Dialog
      visible={popup.visible}
      afterShow={popup.afterShow}
      closeOnMaskClick={false}
      afterClose={props.close}
      header={<img src={assetUrl('assets/icons/backup_alert.png')} alt="" style={{ height: 50 }} />}
      title={<span style={{ fontSize: 18, fontWeight: 'bold' }}>{translate('mine.backup.backupdialog.title')}</span>}
      content={
        <div data-testid="backup-reminder" style={{ textAlign: 'center' }}>
          <div>{translate('mine.backup.backupdialog.message1')}</div>
          <div style={{ fontWeight: 'bold' }}>{translate('mine.backup.backupdialog.message2')}</div>
          <div style={{ fontWeight: 'bold' }}>{translate('mine.backup.backupdialog.message3')}</div>
          <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: 16 }}>
            {button(translate('mine.backup.backupdialog.cancel'), props.onCancel, 'backup-cancel')}
            {button(translate('mine.backup.backupdialog.backup'), props.onBackup, 'backup-confirm')}
          </div>
        </div>
      }
    />
  );
}
