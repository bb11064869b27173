// The state of the profile tab's babies block: the babies, the selected one, the family lists of
// the signed-in user, and caches of avatars and ages so a fetch reads only what changed: an
// avatar event carries its bytes, a new or renamed baby has no entry yet, an age is kept per
// birthday and day. Switching families (another database) or importing records empties them.
import type { BabyAvatarChanged } from '../../model/app_events';
import { AvatarProvider } from '../../db/avatar_provider';
import { BabyInfoProvider } from '../../db/provider/shared/baby_info_provider';
import { CoveFoundation, type AgeInfo } from '../../cove_foundation/cove_foundation';
import type { AssociateAccount } from '../../model/associate_account';
import type { BabyInfo } from '../../model/baby_info';
import type { User } from '../../model/user';
import { AccountManager } from '../../util/account_manager';
import { AssociateAccountManager } from '../../util/associate_account_manager';
import { BabyManager } from '../../util/baby_manager';
import { format } from 'date-fns';
import { translate } from '../../localizations/i18n';

export interface BabysDeps {
  getBabyInfoList(): Promise<BabyInfo[]>;
  getCurrentBabyInfo(): Promise<BabyInfo | null>;
  getAvatar(name: string): Promise<Uint8Array | null>;
  getAgeInfo(birthday: string, day: string): Promise<AgeInfo | null>;
  getUser(): Promise<User | null>;
  getFamily(): Promise<{ admin: AssociateAccount | null; members: AssociateAccount[] }>;
  today(): string;
}

const babysDeps: BabysDeps = {
  getBabyInfoList: () => BabyInfoProvider.getBabyInfoList(),
  getCurrentBabyInfo: () => BabyManager._getInstance().getCurrentBabyInfo(),
  getAvatar: (name) => AvatarProvider.getAvatarDB(name),
  getAgeInfo: (birthday, day) => CoveFoundation.getAgeInfo(birthday, day),
  getUser: async () => (await AccountManager.getInstance()).currentUser,
  getFamily: async () => {
    const families = await AssociateAccountManager.getInstance();
    return { admin: families.getSelectedFamilyAdminAccount(), members: families.getFamilyMembers() };
  },
  today: () => format(new Date(), 'yyyy-MM-dd'),
};

export interface BabysState {
  babies: BabyInfo[];
  selectedName: string | null;
  avatars: ReadonlyMap<string, Uint8Array>;
  ages: ReadonlyMap<string, AgeInfo | null>;
  user: User | null;
  familyAdmin: AssociateAccount | null;
  members: AssociateAccount[];
}

/** What the family bar shows: nothing, the joined family's bar, or the own family's bar. */
/** The age after a baby's name in the language's brackets; nothing when there is no age (a birthday still to come). */
export function ageInBrackets(age: string): string {
  return age === '' ? '' : translate('mine.agebrackets').replace('{age}', () => age);
}

export function familyBarKind(state: Pick<BabysState, 'user' | 'familyAdmin' | 'members'>): 'none' | 'joined' | 'sharing' {
  if (state.user?.userid == null) return 'none';
  if (state.familyAdmin) return 'joined';
  return state.members.length > 0 ? 'sharing' : 'none';
}

export class BabysModel {
  state: BabysState = { babies: [], selectedName: null, avatars: new Map(), ages: new Map(), user: null, familyAdmin: null, members: [] };
  /** Name to bytes; a name read without an avatar is remembered as null. */
  private readonly avatarCache = new Map<string, Uint8Array | null>();
  /** "birthday|day" to the age. */
  private readonly ageCache = new Map<string, AgeInfo | null>();
  private loads = 0;
  private applied = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: BabysDeps = babysDeps) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  /** The records in use changed wholesale (another family, an import): read everything again. */
  invalidate(): void {
    this.avatarCache.clear();
    this.ageCache.clear();
  }

  async fetch(): Promise<void> {
    const seq = ++this.loads;
    const selected = await this.deps.getCurrentBabyInfo();
    const babies = await this.deps.getBabyInfoList();
    const day = this.deps.today();
    const avatars = new Map<string, Uint8Array>();
    const ages = new Map<string, AgeInfo | null>();
    for (const baby of babies) {
      const name = baby.name ?? '';
      if (!this.avatarCache.has(name)) this.avatarCache.set(name, await this.deps.getAvatar(name));
      const bytes = this.avatarCache.get(name);
      if (bytes) avatars.set(name, bytes);
    }
    for (const baby of babies) {
      const key = `${baby.birthday ?? ''}|${day}`;
      if (!this.ageCache.has(key)) this.ageCache.set(key, await this.deps.getAgeInfo(baby.birthday ?? '', day));
      ages.set(baby.name ?? '', this.ageCache.get(key) ?? null);
    }
    const user = await this.deps.getUser();
    const { admin, members } = await this.deps.getFamily();
    if (seq < this.applied) return;
    this.applied = seq;
    this.state = { babies, selectedName: selected?.name ?? null, avatars, ages, user, familyAdmin: admin, members };
    this.changed();
  }

  /** "kNotificationBabyAvatarChanged" with {"name", "avatarBin"}: the new picture, without a query. */
  avatarChanged(arg: BabyAvatarChanged | undefined): void {
    if (!arg) return;
    const { name, avatarBin } = arg;
    this.avatarCache.set(name, avatarBin);
    const avatars = new Map(this.state.avatars);
    avatars.set(name, avatarBin);
    this.state = { ...this.state, avatars };
    this.changed();
  }
}
