// The note under the reference tables: what the ranges of height or weight mean.
import { translate } from '../../localizations/i18n';
import { themeVar } from '../../widget/my_theme_context';

export enum StandardsDeclareType {
  height = 'height',
  weight = 'weight',
}

function standardsDeclareText(declareType: StandardsDeclareType): string {
  const [desc, piandesc] =
    declareType === StandardsDeclareType.height
      ? ['others.growthreferencemanual.shorttall', 'others.growthreferencemanual.pianshorttall']
      : ['others.growthreferencemanual.thinfat', 'others.growthreferencemanual.pianthinfat'];
  return translate('others.growthreferencemanual.description').replace('{desc}', translate(desc)).replace('{piandesc}', translate(piandesc));
}

export function StandardsDeclareWidget({ declareType, style }: { declareType: StandardsDeclareType; style?: React.CSSProperties }) {
  return (
    <p data-testid="standards-declare" style={{ margin: 0, fontSize: 13, color: themeVar('secondaryTextColor'), whiteSpace: 'pre-line', ...style }}>
      {standardsDeclareText(declareType)}
    </p>
  );
}
