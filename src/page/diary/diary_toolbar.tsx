// The diary editor's toolbar, scrolling sideways: undo, redo, font size, the inline and block
// formats, colours, lists, indent, script, and a picture from the album.
import { useEffect, useState, type ReactNode } from 'react';
import type Quill from 'quill';
import { translate } from '../../localizations/i18n';
import { FONT_SIZES } from '../../widget/rich_text_editor';

type Formats = Record<string, unknown>;

const kColors = ['#000000', '#E53935', '#FB8C00', '#FDD835', '#43A047', '#1E88E5', '#8E24AA', '#757575'];

const btn = {
  flex: 'none',
  minWidth: 32,
  height: 32,
  margin: '0 1px',
  padding: '0 6px',
  border: 'none',
  borderRadius: 4,
  background: 'transparent',
  color: '#000000',
  fontSize: 15,
  lineHeight: '15px',
  cursor: 'pointer',
} as const;

function ToolButton(props: { label: string; active?: boolean; onTap(): void; children: ReactNode; testId?: string }) {
  return (
    <button
      type="button"
      aria-label={props.label}
      title={props.label}
      aria-pressed={props.active === undefined ? undefined : props.active}
      data-testid={props.testId}
      onMouseDown={(e) => e.preventDefault()}
      onClick={props.onTap}
      style={{ ...btn, background: props.active ? '#E0E0E0' : 'transparent' }}
    >
      {props.children}
    </button>
  );
}

export function DiaryToolbar(props: { quill: Quill | null; onPicture(): void }) {
  const { quill } = props;
  const [formats, setFormats] = useState<Formats>({});

  useEffect(() => {
    if (!quill) return;
    const update = () => setFormats(quill.getFormat(quill.getSelection() ?? undefined) as Formats);
    quill.on('editor-change', update);
    return () => {
      quill.off('editor-change', update);
    };
  }, [quill]);

  const toggle = (name: string, value: unknown = true) => {
    if (!quill) return;
    quill.focus();
    const current = quill.getFormat()[name];
    quill.format(name, current === value ? false : value, 'user');
  };
  const set = (name: string, value: unknown) => {
    if (!quill) return;
    quill.focus();
    quill.format(name, value || false, 'user');
  };
  const indent = (step: '+1' | '-1') => {
    if (!quill) return;
    quill.focus();
    quill.format('indent', step, 'user');
  };
  const clean = () => {
    if (!quill) return;
    const range = quill.getSelection(true);
    if (range) quill.removeFormat(range.index, range.length, 'user');
  };
  const t = (key: string) => translate(`others.diary.toolbar.${key}`);
  const select = { ...btn, width: 'auto', background: '#FFFFFF', border: '1px solid #BDBDBD' } as const;

  return (
    <div role="toolbar" aria-label={translate('others.diary.toolbar.body')} data-testid="diary-toolbar" style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 2, padding: 4, borderBottom: '1px solid #E0E0E0', background: '#FAFAFA' }}>
      <ToolButton label={t('undo')} onTap={() => quill?.history.undo()}>↶</ToolButton>
      <ToolButton label={t('redo')} onTap={() => quill?.history.redo()}>↷</ToolButton>
      <select aria-label={t('size')} data-testid="diary-size" value={String(formats.size ?? '')} onChange={(e) => set('size', e.target.value)} style={select}>
        <option value="">{t('size')}</option>
        {FONT_SIZES.map((s) => (
          <option key={s} value={s}>
            {s}
          </option>
        ))}
      </select>
      <ToolButton label={t('bold')} active={formats.bold === true} onTap={() => toggle('bold')} testId="diary-bold">
        <b>B</b>
      </ToolButton>
      <ToolButton label={t('italic')} active={formats.italic === true} onTap={() => toggle('italic')}>
        <i>I</i>
      </ToolButton>
      <ToolButton label={t('underline')} active={formats.underline === true} onTap={() => toggle('underline')}>
        <u>U</u>
      </ToolButton>
      <ToolButton label={t('strike')} active={formats.strike === true} onTap={() => toggle('strike')}>
        <s>S</s>
      </ToolButton>
      <select aria-label={t('color')} value={String(formats.color ?? '')} onChange={(e) => set('color', e.target.value)} style={select}>
        <option value="">A</option>
        {kColors.map((c) => (
          <option key={c} value={c} style={{ color: c }}>
            {c}
          </option>
        ))}
      </select>
      <select aria-label={t('background')} value={String(formats.background ?? '')} onChange={(e) => set('background', e.target.value)} style={select}>
        <option value="">▣</option>
        {kColors.map((c) => (
          <option key={c} value={c}>
            {c}
          </option>
        ))}
      </select>
      <ToolButton label={t('clean')} onTap={clean}>⌫</ToolButton>
      <select aria-label={t('header')} value={String(formats.header ?? '')} onChange={(e) => set('header', e.target.value ? Number(e.target.value) : false)} style={select}>
        <option value="">{t('normal')}</option>
        {[1, 2, 3].map((h) => (
          <option key={h} value={String(h)}>
            H{h}
          </option>
        ))}
      </select>
      <ToolButton label={t('ordered')} active={formats.list === 'ordered'} onTap={() => toggle('list', 'ordered')}>1.</ToolButton>
      <ToolButton label={t('bullet')} active={formats.list === 'bullet'} onTap={() => toggle('list', 'bullet')}>•</ToolButton>
      <ToolButton label={t('code')} active={formats.code === true} onTap={() => toggle('code')}>{'</>'}</ToolButton>
      <ToolButton label={t('blockquote')} active={formats.blockquote === true} onTap={() => toggle('blockquote')}>❝</ToolButton>
      <ToolButton label={t('indentmore')} onTap={() => indent('+1')}>⇥</ToolButton>
      <ToolButton label={t('indentless')} onTap={() => indent('-1')}>⇤</ToolButton>
      <ToolButton label={t('check')} active={formats.list === 'unchecked' || formats.list === 'checked'} onTap={() => toggle('list', formats.list === 'checked' ? 'checked' : 'unchecked')}>☑</ToolButton>
      <ToolButton label={t('sub')} active={formats.script === 'sub'} onTap={() => toggle('script', 'sub')}>
        x<sub>2</sub>
      </ToolButton>
      <ToolButton label={t('super')} active={formats.script === 'super'} onTap={() => toggle('script', 'super')}>
        x<sup>2</sup>
      </ToolButton>
      <ToolButton label={t('image')} onTap={props.onPicture} testId="diary-picture">
        {/* drawn, not a character: a picture glyph is missing from many fonts */}
        <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', margin: 'auto' }}>
          <path fill="currentColor" d="M4 4h16a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1zm1 2v10.6l4-4 3 3 4-5 3 3.7V6H5zm3.5 1.5a1.75 1.75 0 1 1 0 3.5 1.75 1.75 0 0 1 0-3.5z" />
        </svg>
      </ToolButton>
    </div>
  );
}
