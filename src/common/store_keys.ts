/** Every key the app keeps in the key-value store. No other module spells a key. */
export const StoreKeys = {
  targetDays: 'key_target_days',
  moodMode: 'key_mood_mode',
  gallerySearchHistory: 'key_gallery_search_history',
  tintColor: 'key_tint_color',
  policy: 'key_policy',
  reviewHasTipped: 'key_review_has_tiped_v1',
  openedMyApps: 'key_opened_my_apps1',
  user: 'key_user',
  uniIdToken: 'key_uni_id_token',
  /** How the list is ordered for showing: "mine" (the stored order) or "nearest". */
  listOrder: 'key_list_order',
  /** The app's language: "system" (the phone's), "en" or "zh". */
  appLanguage: 'key_app_language',
} as const;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];

/** Prefix of the keys under which a stored event list is kept, untouched, before a rewrite. */
export const TARGET_DAYS_BACKUP_PREFIX = 'key_target_days_backup_';

/**
 * Why a copy of the stored list was kept: its text had unreadable parts that the rewrite leaves
 * out, or every event was read and the list was only brought to the newer stored form.
 */
export type BackupReason = 'unreadable' | 'form';

/**
 * The key of a copy kept at `ms`. A copy of a damaged list carries no reason in its key, as every
 * copy kept before reasons were recorded; a form update's copy ends in "_form".
 */
export function targetDaysBackupKey(ms: number, reason: BackupReason): string {
  return `${TARGET_DAYS_BACKUP_PREFIX}${ms}${reason === 'form' ? '_form' : ''}`;
}

/** The instant and reason of a backup key, or null for a key that is none. */
export function parseTargetDaysBackupKey(key: string): { ms: number; reason: BackupReason } | null {
  if (!key.startsWith(TARGET_DAYS_BACKUP_PREFIX)) return null;
  const match = /^(\d+)(_form)?$/.exec(key.slice(TARGET_DAYS_BACKUP_PREFIX.length));
  const ms = match ? Number(match[1]) : NaN;
  if (!match || !Number.isSafeInteger(ms)) return null;
  return { ms, reason: match[2] ? 'form' : 'unreadable' };
}

/** Home-screen widget feed (iOS app group). */
export const WidgetFeed = {
  appGroup: 'group.ostrel.dayloom',
  topEvent: 'top_event',
  eventList: 'event_list',
  tintColor: 'tintColor',
} as const;
