// Rich-text pieces: texts and colour swatches that a view draws in one line flow.

/** Theme colour roles a text piece may name; the view takes the value from the current theme. */
type TextColorRole = 'textColor' | 'secondaryTextColor';

export type RichPiece =
  | { kind: 'text'; text: string; colorRole?: TextColorRole; size?: number; bold?: boolean }
  | {
      kind: 'swatch';
      /** ARGB. */
      color: number;
      size: number;
      radius: number;
      marginLeft: number;
      marginRight: number;
    };

/** The plain text of the pieces (swatches left out). */
export function richPiecesText(pieces: readonly RichPiece[] | null | undefined): string {
  return (pieces ?? []).map((p) => (p.kind === 'text' ? p.text : '')).join('');
}
