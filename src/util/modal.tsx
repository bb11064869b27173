// The option sheets of baby management: the avatar sheet and the baby sheet.
import { useState, type ReactNode } from 'react';
import { Popup, SafeArea } from 'antd-mobile';
import { translate } from '../localizations/i18n';
import { AvatarProvider } from '../db/avatar_provider';
import { ImagePicker, type ImageSource } from '../platform/image_picker';
import { print } from '../platform/print';
import type { BabyInfo } from '../model/baby_info';
import { showOverlay } from '../widget/overlay_host';
import { useBackDismiss } from '../widget/back_dismiss';
import { usePopupVisible } from '../widget/popup_visible';
import { useTapGuard } from '../widget/tap_guard';
import type { ViewContext } from './app_navigator';
import { showSnackBar } from './toast';
import { Utils } from './utils';

const kDivider = '0.67px solid #CCCCCC';

interface Option {
  label: string;
  color: string;
  testId: string;
  onTap(close: () => void): void;
}

function OptionSheet(props: { options: Option[]; close(): void }) {
  const [visible, setVisible] = useState(true);
  const hide = () => setVisible(false);
  // every option answers the sheet: the first tap runs (an option may open a question), later ones do nothing
  const answer = useTapGuard(() => false);
  useBackDismiss(visible, hide);
  const popup = usePopupVisible(visible);
  return (
    <Popup visible={popup.visible} afterShow={popup.afterShow} onMaskClick={hide} afterClose={props.close} bodyStyle={{ background: '#FFFFFF' }}>
      <div data-testid="option-sheet">
        {props.options.map((o, i) => (
          <div key={o.testId} style={i > 0 ? { borderTop: kDivider } : undefined}>
            {Modal._buildOption(answer(() => o.onTap(hide)), o.label, o.color, o.testId)}
          </div>
        ))}
        <SafeArea position="bottom" />
      </div>
    </Popup>
  );
}

function openSheet(options: Option[]): void {
  showOverlay((close) => <OptionSheet options={options} close={close} />);
}

export class Modal {
  /** Album, camera (after the permission) or cancel; the picked file (none when cancelled) goes to `onPicked`. */
  static avatarOptionsBottomSheet(
    onPicked: (file: File | null) => void,
    context: ViewContext | null | undefined,
    options: { babyInfo?: BabyInfo | null } = {},
  ): void {
    const baby = options.babyInfo ?? null;
    openSheet([
      {
        label: translate('dialog.button.album'),
        color: '#000000',
        testId: 'sheet-album',
        onTap: (close) => {
          close();
          void Modal._takePhoto(baby, 'album').then(onPicked);
        },
      },
      {
        label: translate('dialog.button.takephoto'),
        color: '#000000',
        testId: 'sheet-camera',
        onTap: (close) => {
          close();
          void Utils.requestCameraPermission(context).then(async (granted) => {
            if (!granted) {
              showSnackBar(translate('dialog.permission.cameraHint'));
              return;
            }
            onPicked(await Modal._takePhoto(baby, 'camera'));
          });
        },
      },
      { label: translate('dialog.button.cancel'), color: '#000000', testId: 'sheet-cancel', onTap: (close) => close() },
    ]);
  }

  /** Select (runs, then closes), modify and delete (close, then run), cancel. */
  static babyInfoOptionsBottomSheet(
    _context: ViewContext | null | undefined,
    deleteAction: () => void,
    modifyAction: () => void,
    selectAction: () => void,
  ): void {
    openSheet([
      {
        label: translate('mine.sheetbuttons.select'),
        color: '#000000',
        testId: 'sheet-select',
        onTap: (close) => {
          selectAction();
          close();
        },
      },
      {
        label: translate('mine.sheetbuttons.modify'),
        color: '#000000',
        testId: 'sheet-modify',
        onTap: (close) => {
          close();
          modifyAction();
        },
      },
      {
        label: translate('mine.sheetbuttons.delete'),
        color: '#FF0000',
        testId: 'sheet-delete',
        onTap: (close) => {
          close();
          deleteAction();
        },
      },
      { label: translate('mine.sheetbuttons.cancel'), color: '#000000', testId: 'sheet-cancel', onTap: (close) => close() },
    ]);
  }

  /**
   * Picks one picture; when one was picked for a baby its compressed bytes become that baby's
   * avatar. Yields the picked file itself.
   */
  static async _takePhoto(baby: BabyInfo | null, source: ImageSource): Promise<File | null> {
    const file = await ImagePicker.pickImage(source);
    if (!file) return null;
    // without a baby (one still being added) the page keeps the picture until it saves
    if (!baby?.name) return file;
    try {
      const bytes = await Utils.compressImageFile(file);
      await AvatarProvider.setAvatarDB(baby.name, bytes);
    } catch (e) {
      print(`avatar not stored: ${String(e)}`);
    }
    return file;
  }

  /** One 50-high row with its label 20 from the left. */
  static _buildOption(action: () => void, label: string, color: string, testId?: string): ReactNode {
    return (
      <div
        role="button"
        data-testid={testId}
        onClick={action}
        style={{ height: 50, display: 'flex', alignItems: 'center', paddingLeft: 20, fontSize: 17, color, cursor: 'pointer' }}
      >
        {label}
      </div>
    );
  }
}
