// The diary's rich text: Quill 2 behind a ref, limited to the toolbar's formats, http(s) links and
// pictures the user picked (kept inside the document as JPEG data addresses).
import { forwardRef, useEffect, useImperativeHandle, useRef, type CSSProperties } from 'react';
import Quill from 'quill';
import type { Op } from 'quill-delta';
import 'quill/dist/quill.core.css';
import './rich_text_editor.css';
import { translate } from '../localizations/i18n';
import { readDeltaOps } from '../model/diary_body';

/** Every format the document may hold; anything else in a stored document is dropped. */
const DIARY_FORMATS = [
  'bold', 'italic', 'underline', 'strike', 'size', 'color', 'background', 'header', 'list', 'code', 'blockquote', 'indent', 'script', 'link', 'image',
] as const;

export const FONT_SIZES = ['8', '10', '12', '14', '16', '18', '20', '22', '24', '26', '28', '30', '35', '40'] as const;

type Ctor = new (...args: never[]) => object;

let registered = false;

/** Numeric font sizes ("14" in the document, 14px on screen), links and pictures made safe. */
function registerFormats(): void {
  if (registered) return;
  registered = true;
  const Parchment = Quill.import('parchment') as unknown as { StyleAttributor: Ctor; Scope: { INLINE: number } };
  const Base = Parchment.StyleAttributor as unknown as new (name: string, key: string, options: object) => {
    add(node: HTMLElement, value: unknown): boolean;
    value(node: HTMLElement): string;
    canAdd(node: HTMLElement, value: unknown): boolean;
  };
  class PixelSize extends Base {
    override canAdd(_node: HTMLElement, value: unknown): boolean {
      return (FONT_SIZES as readonly string[]).includes(String(value));
    }
    override add(node: HTMLElement, value: unknown): boolean {
      if (!this.canAdd(node, value)) return false;
      return super.add(node, `${String(value)}px`);
    }
    override value(node: HTMLElement): string {
      const v = super.value(node).replace(/px$/, '');
      return (FONT_SIZES as readonly string[]).includes(v) ? v : '';
    }
  }
  Quill.register('formats/size', new PixelSize('size', 'font-size', { scope: Parchment.Scope.INLINE }), true);
  const Link = Quill.import('formats/link') as unknown as { PROTOCOL_WHITELIST: string[]; SANITIZED_URL: string };
  Link.PROTOCOL_WHITELIST = ['http', 'https'];
  const Image = Quill.import('formats/image') as unknown as { sanitize(url: string): string };
  Image.sanitize = (url: string) => (isPickedPicture(url) ? url : '//:0');
}

/** A picture the user picked: a JPEG, PNG, WebP or GIF data address (never a remote one). */
function isPickedPicture(url: unknown): boolean {
  return typeof url === 'string' && /^data:image\/(jpeg|png|webp|gif);base64,[A-Za-z0-9+/=]+$/.test(url);
}

/** The document of a stored body: its Delta, else its text as plain text, else empty. */
function bodyOps(valueName: string | null | undefined): Op[] {
  return readDeltaOps(valueName) ?? (valueName ? [{ insert: valueName.endsWith('\n') ? valueName : `${valueName}\n` }] : []);
}

export interface RichTextHandle {
  quill(): Quill | null;
  /** The document's operations. */
  ops(): Op[];
  /** The document's plain text ("\n" for an empty one). */
  text(): string;
}

export interface RichTextEditorProps {
  valueName: string | null | undefined;
  readOnly?: boolean;
  placeholder?: string;
  style?: CSSProperties;
  testId?: string;
  label?: string;
  onReady?: (quill: Quill) => void;
}

export const RichTextEditor = forwardRef<RichTextHandle, RichTextEditorProps>(function RichTextEditor(props, ref) {
  const host = useRef<HTMLDivElement | null>(null);
  const quill = useRef<Quill | null>(null);
  const { valueName, readOnly = false, placeholder, onReady, label } = props;

  useEffect(() => {
    registerFormats();
    const el = host.current;
    if (!el) return;
    const container = document.createElement('div');
    el.appendChild(container);
    const q = new Quill(container, { readOnly, placeholder, formats: [...DIARY_FORMATS], modules: { toolbar: false, history: { delay: 500, maxStack: 100, userOnly: true } } });
    q.setContents(bodyOps(valueName), 'silent');
    q.history.clear();
    q.root.setAttribute('aria-label', label ?? translate('others.diary.toolbar.body'));
    if (!readOnly) q.root.setAttribute('role', 'textbox');
    q.root.setAttribute('aria-multiline', 'true');
    if (readOnly) q.root.setAttribute('aria-readonly', 'true');
    quill.current = q;
    onReady?.(q);
    return () => {
      quill.current = null;
      el.innerHTML = '';
    };
    // The document is read once; later edits live in the editor.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [readOnly]);

  useImperativeHandle(ref, () => ({
    quill: () => quill.current,
    ops: () => quill.current?.getContents().ops ?? [],
    text: () => quill.current?.getText() ?? '\n',
  }));

  return <div ref={host} data-testid={props.testId} style={props.style} />;
});
