// The application's events: every name once, and what each one carries (NotificationCenter is typed by it).

/** The record kinds that post change events. */
export type RecordKind =
  | 'Breast'
  | 'Formula'
  | 'Pee'
  | 'Poo'
  | 'Food'
  | 'Sleep'
  | 'Diaper'
  | 'Pump'
  | 'Water'
  | 'Nutrition'
  | 'Medicine'
  | 'Vaccination'
  | 'Temperature'
  | 'HeadCircumference'
  | 'Height'
  | 'Weight'
  | 'UserDefinedRecord'
  | 'Note';

type RecordStem<K extends RecordKind> = K extends 'UserDefinedRecord' ? 'kNotificationUserDefinedRecord' : `kNotification${K}Record`;
/** "kNotification" + kind + "RecordAdd"; notes have none. */
export type RecordAddEvent = `${RecordStem<Exclude<RecordKind, 'Note'>>}Add`;
/** "kNotification" + kind + "RecordChanged". */
export type RecordChangedEvent = `${RecordStem<RecordKind>}Changed`;

export const kNotificationBabySelectedChanged = 'kNotificationBabySelectedChanged';
export const kNotificationBabyInfoListUpdate = 'kNotificationBabyInfoListUpdate';
/** Posted (and waited for) after a baby's name changed, before the change events. */
export const kNotificationBabyRenamed = 'kNotificationBabyRenamed';
export const kNotificationBabyAvatarChanged = 'kNotificationBabyAvatarChanged';
export const kNotificationUserDefinedTypeChanged = 'kNotificationUserDefinedTypeChanged';
export const kNotificationCloudRecordImport = 'kNotificationCloudRecordImport';
export const kNotificationCloudSyncSuccess = 'kNotificationCloudSyncSuccess';
export const kNotificationCloudSyncFailed = 'kNotificationCloudSyncFailed';
export const kNotificationUserLoginStateChanged = 'kNotificationUserLoginStateChanged';
export const kNotificationUserInfoUpdate = 'kNotificationUserInfoUpdate';
export const kNotificationAssociateAccountsUpdate = 'kNotificationAssociateAccountsUpdate';
export const kNotificationFamilyLeft = 'kNotificationFamilyLeft';
export const kNotificationSuperConfigRequestSuccess = 'kNotificationSuperConfigRequestSuccess';
export const kNotificationOptionSettingsSaved = 'kNotificationOptionSettingsSaved';
export const kNotificationHomeSettingsSaved = 'kNotificationHomeSettingsSaved';
export const kNotificationUseStartTimeForNurseIntervalChanged = 'kNotificationUseStartTimeForNurseIntervalChanged';
export const kNotificationProtocolAgreed = 'kNotificationProtocolAgreed';
export const kNotificationMyThemeChanged = 'kNotificationMyThemeChanged';
export const kNotificationMyLanguageChanged = 'kNotificationMyLanguageChanged';
export const kNotificationIsChineseMainlandStateLoad = 'kNotificationIsChineseMainlandStateLoad';
export const kNotificationTabIndexChanged = 'kNotificationTabIndexChanged';
export const kNotificationHomeTabReselected = 'kNotificationHomeTabReselected';
export const kNotificationClockMinute = 'kNotificationClockMinute';
export const kNotificationDayChanged = 'kNotificationDayChanged';

export interface BabyRenamed {
  oldName: string | null | undefined;
  newName: string;
}

export interface BabyAvatarChanged {
  name: string;
  avatarBin: Uint8Array;
}

/** Each event name and what its observers receive (void: nothing). */
export type AppEvents = {
  [kNotificationBabySelectedChanged]: void;
  [kNotificationBabyInfoListUpdate]: void;
  [kNotificationBabyRenamed]: BabyRenamed;
  [kNotificationBabyAvatarChanged]: BabyAvatarChanged;
  [kNotificationUserDefinedTypeChanged]: void;
  [kNotificationCloudRecordImport]: void;
  [kNotificationCloudSyncSuccess]: void;
  [kNotificationCloudSyncFailed]: void;
  [kNotificationUserLoginStateChanged]: void;
  [kNotificationUserInfoUpdate]: void;
  [kNotificationAssociateAccountsUpdate]: void;
  /** The display name of the family left. */
  [kNotificationFamilyLeft]: string;
  [kNotificationSuperConfigRequestSuccess]: void;
  [kNotificationOptionSettingsSaved]: void;
  [kNotificationHomeSettingsSaved]: void;
  [kNotificationUseStartTimeForNurseIntervalChanged]: void;
  [kNotificationProtocolAgreed]: void;
  [kNotificationMyThemeChanged]: void;
  [kNotificationMyLanguageChanged]: void;
  [kNotificationIsChineseMainlandStateLoad]: void;
  /** The tab index chosen. */
  [kNotificationTabIndexChanged]: number;
  [kNotificationHomeTabReselected]: void;
  [kNotificationClockMinute]: void;
  [kNotificationDayChanged]: void;
} & { [K in RecordAddEvent | RecordChangedEvent]: void };

export type AppEventName = keyof AppEvents & string;

/** The arguments `post` takes after the name: none for a void event. */
export type EventArgs<P> = [P] extends [void] ? [] : undefined extends P ? [args?: P] : [args: P];
