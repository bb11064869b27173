// Draws rich-text pieces (texts and colour swatches) in one line flow, in the current theme.
import { argbToCss } from '../constant/color';
import type { RichPiece } from '../localizations/rich_pieces';
import { MyFont } from '../util/my_font';
import { MyTheme } from '../util/my_theme';

/** `oneLine`: the pieces stay on one line (line breaks read as spaces); the caller clips the rest. */
export function RichPiecesView(props: { pieces: readonly RichPiece[] | null | undefined; fontSize?: number; oneLine?: boolean }) {
  const theme = MyTheme.currentTheme;
  return (
    <span style={{ whiteSpace: props.oneLine ? 'nowrap' : 'pre-line', fontSize: (props.fontSize ?? 14) * MyFont.fontFactor }}>
      {(props.pieces ?? []).map((p, i) =>
        p.kind === 'text' ? (
          <span
            key={i}
            style={{
              color: p.colorRole ? theme[p.colorRole] : undefined,
              fontSize: p.size ? p.size * MyFont.fontFactor : undefined,
              fontWeight: p.bold ? 'bold' : undefined,
            }}
          >
            {p.text}
          </span>
        ) : (
          <span
            key={i}
            data-testid="poo-swatch"
            style={{
              display: 'inline-block',
              verticalAlign: 'middle',
              width: p.size,
              height: p.size,
              borderRadius: Math.min(p.radius, p.size / 2),
              marginLeft: p.marginLeft,
              marginRight: p.marginRight,
              background: argbToCss(p.color),
            }}
          />
        ),
      )}
    </span>
  );
}
