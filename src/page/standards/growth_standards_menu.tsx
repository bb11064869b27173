// The growth reference manual's menu: the reference table and the reference charts.
import { translate } from '../../localizations/i18n';
import { AppNavigator } from '../../util/app_navigator';
import { PageScaffold } from '../../widget/page_scaffold';
import { useMyTheme } from '../../widget/my_theme_context';

function MenuRow({ label, onTap }: { label: string; onTap(): void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', width: '100%', height: 50, padding: '0 20px', border: 'none', background: '#FFFFFF', color: '#000000', fontSize: 17, textAlign: 'left' }}
    >
      <span style={{ flex: 1 }}>{label}</span>
      <span aria-hidden="true" style={{ fontSize: 20, color: '#999999' }}>
        ›
      </span>
    </button>
  );
}

export default function GrowthStandardsMenu() {
  useMyTheme();
  return (
    <PageScaffold title={translate('others.growthreferencemanual.menu.title')}>
      <div style={{ minHeight: '100%', paddingLeft: 'env(safe-area-inset-left, 0px)', background: '#F5F5F5' }}>
        <MenuRow label={translate('others.growthreferencemanual.menu.standards')} onTap={() => void AppNavigator.pushNamed('ChildrendStandardsPage', { type: 0 })} />
        <div style={{ paddingLeft: 20, background: '#FFFFFF' }}>
          <div style={{ height: 1 / 3, background: '#CCCCCC' }} />
        </div>
        <MenuRow label={translate('others.growthreferencemanual.menu.charts')} onTap={() => void AppNavigator.pushNamed('GrowthStandardsChart')} />
      </div>
    </PageScaffold>
  );
}
