// The display name of a KLUserEvent type.
import { translate } from './i18n';

const NAME_KEYS: Record<string, string> = {
  diaper: 'diaper',
  pump: 'pumping',
  temperature: 'temperature',
  water: 'water',
  nutrition: 'nutrition',
  medicine: 'medication',
  todo: 'todo',
  diary: 'diary',
  headCircumference: 'head',
  vaccination: 'vaccine',
  userDefinedType: 'userdefinetype',
  userDefinedRecord: 'userdefinerecord',
};

export class UserEventType {
  /** "" for a type without a name of its own ("breastDetail", "keyValue"). */
  static getDescription(_context: unknown, eventType: string | null | undefined): string {
    const key = Object.hasOwn(NAME_KEYS, eventType ?? '') ? NAME_KEYS[eventType as string] : undefined;
    return key ? translate(`others.activityedit.activityname.${key}`) : '';
  }
}
