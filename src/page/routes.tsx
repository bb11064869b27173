// Named routes: every page that is opened by name, with the component that draws it.
// A page gets its arguments as `args` (none after a reload) and closes with AppNavigator.pop(result).
import { lazy, type ComponentType } from 'react';
import type { PageProps } from './page_props';
import { RECORD_LIST_ROUTES } from './recordlist/record_list_routes';
import { TRASH_RECORD_ROUTES } from './trash/trash_routes';

export type { PageProps } from './page_props';

export const pageRoutes: Record<string, ComponentType<PageProps>> = {
  SettingPage: lazy(() => import('./settings/setting_page')),
  MyThemeSelectPage: lazy(() => import('./settings/my_theme_select_page')),
  LanguageSelectPage: lazy(() => import('./settings/language_select_page')),
  FontSizeSelectPage: lazy(() => import('./settings/font_size_select_page')),
  UserDefineTypeListPage: lazy(() => import('./userdefinetype/user_define_type_list_page')),
  UserDefineActivityAddPage: lazy(() => import('./userdefinetype/user_define_activity_add_page')),
  AddBabyinfoPage: lazy(() => import('./add_baby/add_babyinfo_page')),
  AllActivitiesPage: lazy(() => import('./home/activities/all_activities_page').then((m) => ({ default: m.AllActivitiesPage }))),
  HomeActivitiesQuickPage: lazy(() => import('./home/activities/home_activities_quick_page').then((m) => ({ default: m.HomeActivitiesQuickPage }))),
  ChartsMenuPage: lazy(() => import('./charts/charts_menu_page').then((m) => ({ default: m.ChartsMenuPage }))),
  RecordPage: lazy(() => import('./recordcard/record_page')),
  RecordSettingPage: lazy(() => import('./settings/kind_setting_page').then((m) => ({ default: m.RecordSettingPage }))),
  HomeSettingsPage: lazy(() => import('./settings/home_settings_page').then((m) => ({ default: m.HomeSettingsPage }))),
  ChartsSettingPage: lazy(() => import('./settings/kind_setting_page').then((m) => ({ default: m.ChartsSettingPage }))),
  StatsSettingPage: lazy(() => import('./settings/kind_setting_page').then((m) => ({ default: m.StatsSettingPage }))),
  SummaryPage: lazy(() => import('./summary/summary_page').then((m) => ({ default: m.SummaryPage }))),
  StatisticsView: lazy(() => import('./statistics/statistics_view').then((m) => ({ default: m.StatisticsView }))),
  ...Object.fromEntries(
    RECORD_LIST_ROUTES.map((route) => [route, lazy(() => import('./recordlist/record_list_page').then((m) => ({ default: m.recordListPage(route) })))]),
  ),
  SearchPage: lazy(() => import('./search/search_page').then((m) => ({ default: m.SearchPage }))),
  ActivityGrowthPage: lazy(() => import('./growth/activity_growth_page')),
  GrowthStandardsMenu: lazy(() => import('./standards/growth_standards_menu')),
  ChildrendStandardsPage: lazy(() => import('./standards/childrend_standards_page')),
  GrowthStandardsChart: lazy(() => import('./standards/growth_standards_chart')),
  AboutPage: lazy(() => import('./about/about_pages').then((m) => ({ default: m.AboutPage }))),
  HelpPage: lazy(() => import('./about/about_pages').then((m) => ({ default: m.HelpPage }))),
  BackupHelpPage: lazy(() => import('./about/about_pages').then((m) => ({ default: m.BackupHelpPage }))),
  HotProductsContainerPage: lazy(() => import('./hot_products/hot_products_container_page').then((m) => ({ default: m.HotProductsContainerPage }))),
  TrashMenuPage: lazy(() => import('./trash/trash_pages').then((m) => ({ default: m.TrashMenuPage }))),
  TrashBabyListPage: lazy(() => import('./trash/trash_pages').then((m) => ({ default: m.TrashBabyListPage }))),
  TrashEventListPage: lazy(() => import('./trash/trash_pages').then((m) => ({ default: m.TrashEventListPage }))),
  ...Object.fromEntries(
    TRASH_RECORD_ROUTES.map((route) => [route, lazy(() => import('./trash/trash_pages').then((m) => ({ default: m.trashRecordListPage(route) })))]),
  ),
  LoginPage: lazy(() => import('./login/login_page')),
  RegisterPage: lazy(() => import('./login/register_page')),
  ForgetResetPage: lazy(() => import('./login/forget_reset_page')),
  WeChatAuthByQRCodePage: lazy(() => import('./login/wechat_auth_by_qrcode_page')),
  AuthorizingCodePage: lazy(() => import('./family/authorizing_code_page')),
  AuthorizedScannerPage: lazy(() => import('./family/authorized_scanner_page')),
  UserInfoPage: lazy(() => import('./account/user_info_page')),
  CloseAccountPage: lazy(() => import('./account/close_account_page')),
  DiarysPage: lazy(() => import('./diary/diarys_page')),
  DiaryAddPage: lazy(() => import('./diary/diary_add_page')),
  TodosPage: lazy(() => import('./todo/todos_page')),
  TodoAddPage: lazy(() => import('./todo/todo_add_page')),
};
