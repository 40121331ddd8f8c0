import { shallowRef } from 'vue';
import type { PageTextKey } from './page_texts';

/**
 * Every user-visible text that is not a literal, keyed by a short identifier, in English and
 * Simplified Chinese. Texts are kept exactly as the product shows them, oddities included.
 */

export type TranslationKey = keyof typeof enUS | PageTextKey;
type FirstScreenKey = keyof typeof enUS;

const enUS = {
  try_again: 'Press again to exit the application',
  new_year: 'New Year',
  already: 'already',
  remain: 'has',
  delete: 'Delete',
  target_date: 'Event Date',
  edit_day: 'Modify Event',
  add_day: 'Add Event',
  solar: 'Solar',
  lunar: 'Lunar',
  save: 'Save',
  top: 'Pin',
  repeat: 'Repeat',
  no_repeat: 'Never',
  every: 'Every',
  day: 'Day',
  week: 'Week',
  month: 'Month',
  year: 'Year',
  confirm: 'Confirm',
  cancel: 'Cancel',
  settings: 'Settings',
  background: 'Background',
  none: 'None',
  default: 'Default',
  no_big_days_tip: 'Repeat event date has no big days',
  zhou_nian: 'Anniversary',
  day_suffix: 'th Day',
  day_prefix: '',
  day_remain_prefix: 'Countdown',
  download_failed: 'Download failed, try again',
  server_can_not_avaliable: 'The server was hijacked by Martians~',
  login_try: 'Token expired. Please login again',
  mobile_input_error: 'Please enter the correct mobile phone number',
  code_input_error: 'Please input SMS verification code',
  read_policy: 'Please read and check the privacy policy and user agreement first',
  empty_tip: 'Oh, it seems that there is nothing.',
  theme_color: 'Theme color',
  album: 'Gallery',
  photo_from_unsplash: 'Get More Background',
  camera: 'Camera',
  pick_image_title: 'Select Background Image',
  notify: 'Notification',
  notify_time: 'Notify Time',
  every_day: 'Every Day',
  same_day: 'The Same Day',
  before_1: '1 Days In Advance',
  before_3: '3 Days In Advance',
  before_7: 'One Week In Advance',
  none_notify: "Don't remind",
  later: 'Later',
  now: 'Right Now',
  review_tip1:
    'Thank you for downloading and using [day loom]. Can you give us a 5-star praise and encourage us? Your satisfaction is the driving force of our renewal!',
  review_tip2: 'Remember to set the page score ~',
  review_tip3:
    'Thank you for your support all the time. If you have time, can you go to the Appstore and give us good comments?',
  go_review: 'Right Row',
  store_write_failed:
    'This change could not be saved: the phone may be out of storage. It stays while the app is open and is saved as soon as there is room, at the latest when you leave the app.',
  store_damaged:
    'Some saved events could not be read and are left out. Everything as it was stored is kept in the automatic backups.',
  store_damaged_open: 'Backups',
  // Export, import and restore of the event list.
  // Birthdays from contacts and the calendar file.
  // Update offer and accessible names.
  update_ready: 'A new version is available.',
  reload: 'Reload',
  download_title: 'Day Loom update',
  download_progress: 'Downloading the new version: {percent}%',
  download_channel: 'Update downloads',
  download_channel_hint: 'The progress of a new version while it downloads.',
  a11y_back: 'Back',
  a11y_close: 'Close',
  a11y_share: 'Share',
  a11y_big_days: 'Big days',
  a11y_adjust_background: 'Adjust background',
  a11y_darkness: 'Darkness',
  a11y_blur: 'Blur',
  a11y_days_remaining: '{name}, {count} days remaining, {date}',
  a11y_days_since: '{name}, {count} days since, {date}',
  a11y_day_remaining: '{name}, 1 day remaining, {date}',
  a11y_day_since: '{name}, 1 day since, {date}',
  a11y_today: '{name}, today, {date}',
  policy_unavailable: 'The privacy policy cannot be shown right now.',
  // Data paths: backup reasons, outside pictures, reminders that cannot fire, differing events, sharing by hand.
  share_done: 'Done',
  import_diff_name: 'name',
  import_diff_date: 'date',
  import_diff_reminder: 'reminder',
  import_diff_repeat: 'repeat',
  import_diff_picture: 'picture',
  import_diff_other: 'other details',
  // ---- Contacts and calendar files from other apps
  // Search, sort, span, undo of a delete, language and the default picture.
  search: 'Search',
  search_hint: 'Search by name',
  search_nothing: 'Nothing found.',
  sort: 'Sort',
  span_years_one: '{n} year',
  span_years_other: '{n} years',
  span_months_one: '{n} month',
  span_months_other: '{n} months',
  span_weeks_one: '{n} week',
  span_weeks_other: '{n} weeks',
  span_days_one: '{n} day',
  span_days_other: '{n} days',
  span_join: ' ',
  a11y_span_toggle: 'tap for other units',
  deleted: 'Deleted: {name}',
  undo: 'Undo',
  default_picture: 'Default picture',
  // Files the device's store would not keep
  file_not_kept: 'The file could not be saved on this device. Please try again.',
} as const;

const zhCN: Record<FirstScreenKey, string> = {
  try_again: '再按一次退出程序',
  new_year: '新年',
  already: '已经',
  remain: '还有',
  delete: '删除',
  target_date: '目标日',
  edit_day: '编辑日子',
  add_day: '添加新日子',
  solar: '公历',
  lunar: '农历',
  save: '保存',
  top: '置顶',
  repeat: '重复',
  no_repeat: '不重复',
  every: '每',
  day: '天',
  week: '周',
  month: '月',
  year: '年',
  confirm: '确定',
  cancel: '取消',
  settings: '设置',
  background: '背景',
  none: '无',
  default: '默认',
  no_big_days_tip: '重复的事件日期没有大日子',
  zhou_nian: '周年',
  day_suffix: '天',
  day_prefix: '第',
  day_remain_prefix: '倒数',
  download_failed: '下载失败，请重试',
  server_can_not_avaliable: '服务器被火星人劫持了~',
  login_try: 'token过期，请重新登录',
  mobile_input_error: '请输入正确的手机号码',
  code_input_error: '请输入短信验证码',
  read_policy: '请先阅读隐私政策和用户协议并勾选',
  empty_tip: '好像什么都没有~',
  theme_color: '主题色',
  album: '相册',
  photo_from_unsplash: '获取更多背景',
  camera: '拍照',
  pick_image_title: '选择背景图片',
  notify: '提醒',
  notify_time: '提醒时间',
  every_day: '每天',
  same_day: '当天',
  before_1: '提前1天',
  before_3: '提前3天',
  before_7: '提前7天',
  none_notify: '不提醒',
  later: '以后再说',
  now: '现在设置',
  review_tip1:
    '感谢您下载并使用[Day Loom]，能否给个5星好评鼓励下我们呢？您的满意是我们更新下去的动力！',
  review_tip2: '记得去设置页评分哦～',
  review_tip3: '感谢您一直以来的支持，若您有空可否去appstore给我们好评呢？',
  go_review: '去评分',
  store_write_failed:
    '这次修改未能保存：手机存储空间可能已满。应用打开期间修改会保留，有空间后会尽快保存，最迟在离开应用时保存。',
  store_damaged: '部分已保存的纪念日无法读取，已略过。原来保存的全部内容保留在自动备份中。',
  store_damaged_open: '查看备份',
  update_ready: '新版本已就绪。',
  reload: '重新载入',
  download_title: 'Day Loom 更新',
  download_progress: '正在下载新版本：{percent}%',
  download_channel: '更新下载',
  download_channel_hint: '新版本下载时显示进度。',
  a11y_back: '返回',
  a11y_close: '关闭',
  a11y_share: '分享',
  a11y_big_days: '重要日子',
  a11y_adjust_background: '调整背景',
  a11y_darkness: '暗度',
  a11y_blur: '模糊',
  a11y_days_remaining: '{name}，还有 {count} 天，{date}',
  a11y_days_since: '{name}，已经 {count} 天，{date}',
  a11y_day_remaining: '{name}，还有 1 天，{date}',
  a11y_day_since: '{name}，已经 1 天，{date}',
  a11y_today: '{name}，就是今天，{date}',
  policy_unavailable: '隐私政策暂时无法显示。',
  // Data paths: backup reasons, outside pictures, reminders that cannot fire, differing events, sharing by hand.
  share_done: '完成',
  import_diff_name: '名称',
  import_diff_date: '日期',
  import_diff_reminder: '提醒',
  import_diff_repeat: '重复',
  import_diff_picture: '图片',
  import_diff_other: '其他内容',
  // ---- Contacts and calendar files from other apps
  // Search, sort, span, undo of a delete, language and the default picture.
  search: '搜索',
  search_hint: '按名称或拼音搜索',
  search_nothing: '没有找到。',
  sort: '排序',
  span_years_one: '{n}年',
  span_years_other: '{n}年',
  span_months_one: '{n}个月',
  span_months_other: '{n}个月',
  span_weeks_one: '{n}周',
  span_weeks_other: '{n}周',
  span_days_one: '{n}天',
  span_days_other: '{n}天',
  span_join: '',
  a11y_span_toggle: '轻点换个单位',
  deleted: '已删除：{name}',
  undo: '撤销',
  default_picture: '默认图片',
  // Files the device's store would not keep
  file_not_kept: '文件未能保存到本设备，请重试。',
};

/** A device locale reduced to what the lookup needs. */
export interface AppLocale {
  /**
   * Lower case when it comes from `parseLocaleTag`. `tr` joins it with the region to form a table
   * name, and those names are case-sensitive, so a locale built by hand must use the same form:
   * "ZH" with "CN" would miss zh_CN and show English.
   */
  readonly languageCode: string;
  /**
   * Two capital letters or three digits when parsed, and left out when the tag names no region.
   */
  readonly countryCode?: string;
}

/**
 * Parses a BCP 47 tag such as "zh-Hans-CN" (or a POSIX name such as "zh_CN.UTF-8") into
 * language and region, the script skipped. A tag that names no language gives null: the POSIX
 * "C" and "POSIX" locales (WebKit reports them as they stand), "und", an empty or garbled text.
 */
export function parseLocaleTag(tag: string | undefined | null): AppLocale | null {
  if (!tag) return null;
  const bare = tag.replace(/[.@].*$/, '');
  const parts = bare.replace(/_/g, '-').split('-').filter(Boolean);
  const languageCode = parts[0]?.toLowerCase();
  if (!languageCode || !/^[a-z]{2,3}$/.test(languageCode) || languageCode === 'und') return null;
  const region = parts.slice(1).find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p));
  return region ? { languageCode, countryCode: region.toUpperCase() } : { languageCode };
}

/**
 * Testing with `typeof` avoids the ReferenceError that naming `navigator` directly would raise
 * where no such global exists. In that case the locale starts as null until `setLocale` is called.
 */
function deviceLocaleTag(): string | undefined {
  return typeof navigator !== 'undefined' ? navigator.language : undefined;
}

const FALLBACK_LOCALE: AppLocale = { languageCode: 'en', countryCode: 'US' };

// A device locale that is missing or names no language reads as the fallback, so that the
// lookup always finds a table and never shows a key in its place. A reactive cell: a screen
// that shows texts or dates draws again when the language changes.
const current = shallowRef<AppLocale>(parseLocaleTag(deviceLocaleTag()) ?? FALLBACK_LOCALE);

const enTable: Record<string, string> = { ...enUS };
const zhTable: Record<string, string> = { ...zhCN };

let pageTexts: Promise<void> | undefined;

/**
 * Adds the pages' texts (`page_texts.ts`) to the table; resolves once they are there. Every page
 * opens after it (`openPage` waits for it), and start-up asks for it after the first screen.
 */
export function pageTextsLoaded(): Promise<void> {
  pageTexts ??= import('./page_texts').then(({ pageTextsEn, pageTextsZh }) => {
    Object.assign(enTable, pageTextsEn);
    Object.assign(zhTable, pageTextsZh);
  });
  return pageTexts;
}

export const TranslationService = {
  keys: {
    en_US: enTable,
    zh_CN: zhTable,
    zh_US: zhTable,
  } as Readonly<Record<string, Readonly<Record<string, string>>>>,

  fallbackLocale: FALLBACK_LOCALE,

  /** The device's locale, taken when the app starts (the fallback when it names no language). */
  get locale(): AppLocale {
    return current.value;
  },

  /** Replaces the current locale (start-up reads the device; tests pick one). */
  setLocale(locale: AppLocale | string | null): void {
    current.value =
      (typeof locale === 'string' ? parseLocaleTag(locale) : locale) ?? FALLBACK_LOCALE;
  },

  /** The language tag used for date formatting, such as "en-US" or "zh-CN". */
  get localeTag(): string {
    const l = current.value;
    return l.countryCode ? `${l.languageCode}-${l.countryCode}` : l.languageCode;
  },
};

/** Looks a key up for the current locale: full locale, bare language, then en_US, else the key. */
export function tr(key: TranslationKey | string): string {
  const locale = current.value;
  const { keys, fallbackLocale } = TranslationService;
  const candidates = [
    locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : undefined,
    locale.languageCode,
    `${fallbackLocale.languageCode}_${fallbackLocale.countryCode}`,
  ];
  for (const candidate of candidates) {
    const text = candidate ? keys[candidate]?.[key] : undefined;
    if (text !== undefined) return text;
  }
  return key;
}

/** The key's text with each "{name}" replaced by its value. */
export function trFill(key: TranslationKey, values: Record<string, string | number>): string {
  // The text is scanned once and values are inserted as they are. An event named "{date}" put into
  // "{name}, today, {date}" therefore stays literal, and because the replacement is a function, a
  // "$&" inside a name has no special meaning. A name is looked up by presence, not by truth, so 0
  // and '' are filled in; a placeholder with no value stays as written.
  return tr(key).replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

/** The base names of the texts that come in a singular (`_one`) and a plural (`_other`) form. */
export type CountedKey = {
  /**
   * Each key is mapped to its base name or to `never`, and indexing with `TranslationKey` gathers
   * the results into a union, where `never` disappears. `import_done_one` yields the base
   * "import_done", which is kept because `import_done_other` exists too. A key without the `_one`
   * suffix, or a singular that lacks its plural, contributes nothing, so passing its name to
   * `trCount` does not compile.
   */
  [K in TranslationKey]: K extends `${infer Base}_one`
    ? `${Base}_other` extends TranslationKey
      ? Base
      : never
    : never;
}[TranslationKey];

/** The text for `n` things ("1 event", "3 events"), with `{n}` and the other values filled in. */
export function trCount(
  key: CountedKey,
  n: number,
  values: Record<string, string | number> = {},
): string {
  // Only exactly 1 takes the singular, so 0 reads "0 events imported". The same rule serves
  // Chinese, whose two forms differ just in how the number is written. The caller's values are
  // spread last, so an `n` among them would replace the number shown but not the form chosen from
  // the argument. For `import_preview` with 5 and x 2, y 2, z 1, the plural is picked and reads "5
  // events: 2 new, 2 already here, 1 unreadable".
  return trFill(`${key}_${n === 1 ? 'one' : 'other'}`, { n, ...values });
}
