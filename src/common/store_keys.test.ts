import { describe, expect, it } from 'vitest';
import { StoreKeys, TARGET_DAYS_BACKUP_PREFIX, WidgetFeed } from './store_keys';

// Phones hold data under these exact spellings, and the iOS widget reads its feed by them: a
// key "corrected" here (`tiped`, `my_apps1`) loses what users have stored. A new key gets its
// row here.
describe('stored keys', () => {
  it('keep their spellings', () => {
    expect(StoreKeys).toEqual({
      targetDays: 'key_target_days',
      moodMode: 'key_mood_mode',
      gallerySearchHistory: 'key_gallery_search_history',
      tintColor: 'key_tint_color',
      policy: 'key_policy',
      reviewHasTipped: 'key_review_has_tiped_v1',
      openedMyApps: 'key_opened_my_apps1',
      user: 'key_user',
      uniIdToken: 'key_uni_id_token',
      listOrder: 'key_list_order',
      appLanguage: 'key_app_language',
    });
    expect(TARGET_DAYS_BACKUP_PREFIX).toBe('key_target_days_backup_');
  });

  it('keep the widget feed names', () => {
    expect(WidgetFeed).toEqual({
      appGroup: 'group.ostrel.dayloom',
      topEvent: 'top_event',
      eventList: 'event_list',
      tintColor: 'tintColor',
    });
  });
});
