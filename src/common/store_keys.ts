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

/** Prefix of the keys under which an unreadable stored event list is kept, untouched. */
export const TARGET_DAYS_BACKUP_PREFIX = 'key_target_days_backup_';

/** Home-screen widget feed (iOS app group). */
export const WidgetFeed = {
  appGroup: 'group.ostrel.dayloom',
  topEvent: 'top_event',
  eventList: 'event_list',
  tintColor: 'tintColor',
} as const;
