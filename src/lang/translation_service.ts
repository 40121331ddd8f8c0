import { shallowRef } from 'vue';

/**
 * Every user-visible text that is not a literal, keyed by a short identifier, in English and
 * Simplified Chinese. Texts are kept exactly as the product shows them, oddities included.
 */

export type TranslationKey = keyof typeof enUS;

const enUS = {
  try_again: 'Press again to exit the application',
  new_year: 'New Year',
  already: 'already',
  remain: 'has',
  delete: 'Delete',
  target_date: 'Event Date',
  empty_target_name_tip: 'Please enter event name.',
  target_name_hint: 'Tap to enter event name',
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
  dark_mode: 'Dark',
  feedback: 'Feedback',
  share_to: 'Share With Friends',
  rate_us: 'Rate Us',
  suggest: 'Suggestions',
  suggest_tip: 'Please enter questions or suggestions',
  suggest_hint: 'tap here to enter questions or suggestions',
  contact: 'Contact',
  contact_hint: 'Please enter your contact information',
  submit: 'Sumbit',
  background: 'Background',
  none: 'None',
  default: 'Default',
  foreground: 'Foreground',
  no_big_days_tip: 'Repeat event date has no big days',
  zhou_nian: 'Anniversary',
  day_suffix: 'th Day',
  day_prefix: '',
  day_remain_prefix: 'Countdown',
  never_forget_date: 'Never forget important day',
  download_failed: 'Download failed, try again',
  server_can_not_avaliable: 'The server was hijacked by Martians~',
  save_to_gallery: 'Saved to album',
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
  save_tip: 'Do you want to save this edit?',
  notify: 'Notification',
  notify_time: 'Notify Time',
  every_day: 'Every Day',
  same_day: 'The Same Day',
  before_1: '1 Days In Advance',
  before_3: '3 Days In Advance',
  before_7: 'One Week In Advance',
  none_notify: "Don't remind",
  not_save: "Don't Save",
  notification_tip: 'Notification permission not obtained',
  notification_tip1:
    'Please go to system Settings > notification Center - > [day loom] to open notification permission',
  notification_tip2: 'Unable to start notification',
  later: 'Later',
  now: 'Right Now',
  review_tip1:
    'Thank you for downloading and using [day loom]. Can you give us a 5-star praise and encourage us? Your satisfaction is the driving force of our renewal!',
  review_tip2: 'Remember to set the page score ~',
  review_tip3:
    'Thank you for your support all the time. If you have time, can you go to the Appstore and give us good comments?',
  go_review: 'Right Row',
  our_apps: 'Ouer Other Apps',
  store_write_failed:
    'This change could not be saved: the phone may be out of storage. It stays while the app is open and is saved as soon as there is room, at the latest when you leave the app.',
  store_damaged:
    'Some saved events could not be read and are left out. Everything as it was stored is kept in the automatic backups.',
  store_damaged_open: 'Backups',
  picture_load_failed: 'The picture could not be loaded.',
  // Export, import and restore of the event list.
  export_events: 'Export events',
  import_events: 'Import events',
  export_packing: 'Packing pictures {done}/{total}',
  export_done_one: '1 event exported',
  export_done_other: '{n} events exported',
  export_failed: 'The export could not be made. Please try again.',
  export_pictures_left_out_one: '1 picture left out to keep the file within 50 MB',
  export_pictures_left_out_other: '{n} pictures left out to keep the file within 50 MB',
  import_choose_file: 'Choose a file',
  import_choose_hint: 'A .dayloom export, an events.json file or a saved copy of your events.',
  import_preview_one: '1 event: {x} new, {y} already here, {z} unreadable',
  import_preview_other: '{n} events: {x} new, {y} already here, {z} unreadable',
  import_new_names: 'New:',
  import_more_names: 'and {n} more',
  import_confirm_one: 'Import 1 new event',
  import_confirm_other: 'Import {n} new events',
  import_nothing_new: 'Nothing new to import.',
  import_pictures_broken: 'Pictures left out because they could not be read: {n}',
  import_done_one: '1 event imported',
  import_done_other: '{n} events imported',
  import_undo: 'Undo import',
  import_last_one: 'Last import: 1 event. It can be undone until the app is closed.',
  import_last_other: 'Last import: {n} events. They can be undone until the app is closed.',
  import_undone_one: 'Import undone: 1 event taken out',
  import_undone_other: 'Import undone: {n} events taken out',
  import_undo_failed: 'The import could not be undone. Your events are as they were.',
  import_failed: 'The import could not be finished. Your events are as they were.',
  import_error_not_backup: 'This file is not a Day Loom export.',
  import_error_no_events: 'This file holds no events.json.',
  import_error_bad_version: 'This file was made by a version of Day Loom this one cannot read.',
  import_error_not_list: 'This file does not hold a list of events.',
  import_error_too_large:
    'This file is too large to import (at most 50 MB, 200 MB unpacked, 16 MB of events).',
  import_error_too_many_events: 'This file holds more than 10,000 events.',
  import_error_unsafe_entry: 'This file holds entries that point outside it and was refused.',
  import_error_unreadable: 'The file could not be read.',
  import_backups: 'Automatic backups',
  import_backups_hint: 'Copies kept when stored events could not be read.',
  import_backup_count_one: '1 readable event',
  import_backup_count_other: '{n} readable events',
  // Birthdays from contacts and the calendar file.
  import_birthdays: 'Import birthdays',
  export_calendar: 'Export to calendar',
  export_calendar_done: 'Events in the calendar file: {n}',
  export_calendar_failed: 'The calendar file could not be made. Please try again.',
  birthdays_hint:
    'Each birthday becomes an event that repeats every year. Nothing changes until you confirm.',
  birthdays_from_contacts: 'From contacts',
  birthdays_from_file: 'From a file',
  birthdays_file_hint: 'A contacts file (.vcf, vCard) exported from a phone or a contacts app.',
  birthdays_contacts_denied:
    'Day Loom may not read your contacts. You can allow it in the system settings, or import a contacts file instead.',
  birthdays_contacts_unavailable:
    'Contacts cannot be read here. You can import a contacts file instead.',
  birthdays_contacts_none: 'None of your contacts has a birthday.',
  birthdays_error_not_vcard: 'This file is not a contacts file (vCard).',
  birthdays_error_no_birthdays: 'No contact in this file has a birthday.',
  birthdays_error_too_large: 'This file is too large to import (at most 10 MB).',
  birthdays_error_too_many: 'This file holds more than 10,000 contacts.',
  birthdays_status_new: 'New',
  birthdays_status_here: 'Already here',
  birthdays_status_none: 'No birthday',
  birthdays_no_year: 'no year',
  birthdays_lunar: 'lunar',
  birthdays_reminder: 'Reminder',
  birthdays_reminder_time: 'Time',
  birthdays_confirm: 'Add birthdays ({x})',
  birthdays_nothing_new: 'Nothing new to add.',
  birthdays_done: 'Birthdays added: {n}',
  birthdays_finish: 'Done',
  birthday_no_name: 'Birthday',
  // Update offer and accessible names.
  update_ready: 'A new version is available.',
  reload: 'Reload',
  download_title: 'Day Loom update',
  download_progress: 'Downloading the new version: {percent}%',
  download_channel: 'Update downloads',
  download_channel_hint: 'The progress of a new version while it downloads.',
  a11y_back: 'Back',
  a11y_close: 'Close',
  a11y_clear: 'Clear',
  a11y_share: 'Share',
  a11y_big_days: 'Big days',
  a11y_adjust_background: 'Adjust background',
  a11y_darkness: 'Darkness',
  a11y_blur: 'Blur',
  a11y_new_version: 'New version',
  a11y_photo: 'Photo',
  a11y_web_page: 'Web page',
  a11y_days_remaining: '{name}, {count} days remaining, {date}',
  a11y_days_since: '{name}, {count} days since, {date}',
  a11y_day_remaining: '{name}, 1 day remaining, {date}',
  a11y_day_since: '{name}, 1 day since, {date}',
  a11y_today: '{name}, today, {date}',
  a11y_colour_code: 'Colour code',
  policy_unavailable: 'The privacy policy cannot be shown right now.',
  // Data paths: backup reasons, outside pictures, reminders that cannot fire, differing events, sharing by hand.
  import_backups_form: 'Copies kept before the list was updated to a newer form',
  import_backups_form_hint:
    'Every event was read; nothing was lost. The copy is only kept to be safe.',
  import_backup_reason_form: 'before the list was updated to a newer form',
  import_backup_reason_unreadable: 'unreadable events were left out',
  reminder_never_fires:
    'This reminder cannot fire: its time has passed and the event does not repeat. The setting is kept.',
  reminder_from_date: 'Too late for the coming day: the first reminder comes on {date}.',
  share_link_copied: 'Link copied. Paste it wherever you like to share it.',
  share_copy_by_hand: 'Sharing is not available here. Copy this link to share it:',
  share_unavailable: 'Sharing is not available here.',
  share_done: 'Done',
  import_differs_heading: 'Differs from yours',
  import_differs_hint:
    "These events are already here with other details. Tick one to replace yours with the file's; Undo puts yours back.",
  import_differs_from_yours: 'differs from yours: {list}',
  import_differs_more: 'Show more ({n} left)',
  import_diff_name: 'name',
  import_diff_date: 'date',
  import_diff_reminder: 'reminder',
  import_diff_repeat: 'repeat',
  import_diff_picture: 'picture',
  import_diff_other: 'other details',
  import_confirm_changes_one: 'Import 1 change',
  import_confirm_changes_other: 'Import {n} changes',
  import_undone_restored_one: '1 of your events put back',
  import_undone_restored_other: '{n} of your events put back',
  import_pictures_outside_one:
    '1 picture from another web address left out; the default picture shows instead',
  import_pictures_outside_other:
    '{n} pictures from other web addresses left out; the default picture shows instead',
  // ---- Contacts and calendar files from other apps
  birthdays_preview_one: '1 contact: {x} new, {y} already here, {z} without a birthday',
  birthdays_preview_other: '{n} contacts: {x} new, {y} already here, {z} without a birthday',
  birthdays_name_unreadable:
    'Some letters of this name could not be read. Tick it to add it as shown.',
  birthdays_guessed_charset:
    'This file does not say how its letters are written; it was read as {charset}. Check that the names look right.',
  export_calendar_daily_as_same_day_one:
    'A calendar file has no daily alarm: 1 daily reminder became an alarm on the day.',
  export_calendar_daily_as_same_day_other:
    'A calendar file has no daily alarm: {n} daily reminders became an alarm on the day.',
  // Search, sort, span, undo of a delete, language and the default picture.
  search: 'Search',
  search_hint: 'Search by name',
  search_nothing: 'Nothing found.',
  sort: 'Sort',
  sort_mine: 'My order',
  sort_nearest: 'Nearest first',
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
  language: 'Language',
  language_system: 'System',
  language_en: 'English',
  language_zh: '中文',
  default_picture: 'Default picture',
  // Files the device's store would not keep
  file_not_kept: 'The file could not be saved on this device. Please try again.',
} as const;

const zhCN: Record<TranslationKey, string> = {
  try_again: '再按一次退出程序',
  new_year: '新年',
  already: '已经',
  remain: '还有',
  delete: '删除',
  target_date: '目标日',
  empty_target_name_tip: '请输入纪念日名称',
  target_name_hint: '点击这里输入纪念日名称',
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
  dark_mode: '深夜模式',
  feedback: '意见反馈',
  share_to: '分享给好友',
  rate_us: '到AppStore评价我们',
  suggest: '问题或建议',
  suggest_tip: '请输入问题或建议',
  suggest_hint: '点击这里输入问题或建议',
  contact: '联系方式',
  contact_hint: '点击这里输入您的联系方式',
  submit: '提交',
  background: '背景',
  none: '无',
  default: '默认',
  foreground: '前景色',
  no_big_days_tip: '重复的事件日期没有大日子',
  zhou_nian: '周年',
  day_suffix: '天',
  day_prefix: '第',
  day_remain_prefix: '倒数',
  never_forget_date: '不再忘记重要日子',
  download_failed: '下载失败，请重试',
  server_can_not_avaliable: '服务器被火星人劫持了~',
  save_to_gallery: '已保存到相册',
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
  save_tip: '是否保存此次编辑？',
  notify: '提醒',
  notify_time: '提醒时间',
  every_day: '每天',
  same_day: '当天',
  before_1: '提前1天',
  before_3: '提前3天',
  before_7: '提前7天',
  none_notify: '不提醒',
  not_save: '不保存',
  notification_tip: '未获得通知权限',
  notification_tip1: '请到系统的设置 -> 通知中心 -> [Day Loom] 中开启通知权限',
  notification_tip2: '无法启动通知功能',
  later: '以后再说',
  now: '现在设置',
  review_tip1:
    '感谢您下载并使用[Day Loom]，能否给个5星好评鼓励下我们呢？您的满意是我们更新下去的动力！',
  review_tip2: '记得去设置页评分哦～',
  review_tip3: '感谢您一直以来的支持，若您有空可否去appstore给我们好评呢？',
  go_review: '去评分',
  our_apps: '我们的作品',
  store_write_failed:
    '这次修改未能保存：手机存储空间可能已满。应用打开期间修改会保留，有空间后会尽快保存，最迟在离开应用时保存。',
  store_damaged: '部分已保存的纪念日无法读取，已略过。原来保存的全部内容保留在自动备份中。',
  store_damaged_open: '查看备份',
  picture_load_failed: '图片加载失败',
  export_events: '导出纪念日',
  import_events: '导入纪念日',
  export_packing: '正在打包图片 {done}/{total}',
  export_done_one: '已导出 1 个纪念日',
  export_done_other: '已导出 {n} 个纪念日',
  export_failed: '导出失败，请重试',
  export_pictures_left_out_one: '为使文件不超过 50 MB，有 1 张图片未导出',
  export_pictures_left_out_other: '为使文件不超过 50 MB，有 {n} 张图片未导出',
  import_choose_file: '选择文件',
  import_choose_hint: '可选择 .dayloom 导出文件、events.json 文件或纪念日的备份副本。',
  import_preview_one: '共 1 个纪念日：{x} 个新的，{y} 个已存在，{z} 个无法读取',
  import_preview_other: '共 {n} 个纪念日：{x} 个新的，{y} 个已存在，{z} 个无法读取',
  import_new_names: '新的：',
  import_more_names: '还有 {n} 个',
  import_confirm_one: '导入 1 个新纪念日',
  import_confirm_other: '导入 {n} 个新纪念日',
  import_nothing_new: '没有需要导入的新纪念日。',
  import_pictures_broken: '{n} 张图片无法读取，已略去',
  import_done_one: '已导入 1 个纪念日',
  import_done_other: '已导入 {n} 个纪念日',
  import_undo: '撤销导入',
  import_last_one: '上次导入了 1 个纪念日，关闭应用前都可以撤销。',
  import_last_other: '上次导入了 {n} 个纪念日，关闭应用前都可以撤销。',
  import_undone_one: '已撤销导入：移除了 1 个纪念日',
  import_undone_other: '已撤销导入：移除了 {n} 个纪念日',
  import_undo_failed: '导入未能撤销，您的纪念日保持原样。',
  import_failed: '导入未能完成，您的纪念日保持原样。',
  import_error_not_backup: '这不是 Day Loom 导出的文件。',
  import_error_no_events: '这个文件里没有 events.json。',
  import_error_bad_version: '这个文件的格式版本无法读取。',
  import_error_not_list: '这个文件里没有纪念日列表。',
  import_error_too_large:
    '文件太大，无法导入（最多 50 MB，解压后最多 200 MB，纪念日数据最多 16 MB）。',
  import_error_too_many_events: '文件里的纪念日超过 10,000 个。',
  import_error_unsafe_entry: '文件中含有指向文件之外的条目，已拒绝。',
  import_error_unreadable: '无法读取这个文件。',
  import_backups: '自动备份',
  import_backups_hint: '已保存的纪念日无法读取时保留的副本。',
  import_backup_count_one: '1 个可读取的纪念日',
  import_backup_count_other: '{n} 个可读取的纪念日',
  import_birthdays: '导入生日',
  export_calendar: '导出到日历',
  export_calendar_done: '日历文件中有 {n} 个纪念日',
  export_calendar_failed: '日历文件未能生成，请重试',
  birthdays_hint: '每个生日都会成为每年重复的纪念日。确认之前不会有任何改动。',
  birthdays_from_contacts: '从通讯录导入',
  birthdays_from_file: '从文件导入',
  birthdays_file_hint: '从手机或通讯录应用导出的联系人文件（.vcf，vCard）。',
  birthdays_contacts_denied:
    'Day Loom 无权读取通讯录。您可以在系统设置中允许，或改为导入联系人文件。',
  birthdays_contacts_unavailable: '这里无法读取通讯录。您可以改为导入联系人文件。',
  birthdays_contacts_none: '通讯录中没有人填写生日。',
  birthdays_error_not_vcard: '这不是联系人文件（vCard）。',
  birthdays_error_no_birthdays: '这个文件中没有任何联系人的生日。',
  birthdays_error_too_large: '文件太大，无法导入（最多 10 MB）。',
  birthdays_error_too_many: '文件中的联系人超过 10,000 个。',
  birthdays_status_new: '新的',
  birthdays_status_here: '已存在',
  birthdays_status_none: '没有生日',
  birthdays_no_year: '无年份',
  birthdays_lunar: '农历',
  birthdays_reminder: '提醒',
  birthdays_reminder_time: '时间',
  birthdays_confirm: '添加 {x} 个生日',
  birthdays_nothing_new: '没有需要添加的新生日。',
  birthdays_done: '已添加 {n} 个生日',
  birthdays_finish: '完成',
  birthday_no_name: '生日',
  update_ready: '新版本已就绪。',
  reload: '重新载入',
  download_title: 'Day Loom 更新',
  download_progress: '正在下载新版本：{percent}%',
  download_channel: '更新下载',
  download_channel_hint: '新版本下载时显示进度。',
  a11y_back: '返回',
  a11y_close: '关闭',
  a11y_clear: '清除',
  a11y_share: '分享',
  a11y_big_days: '重要日子',
  a11y_adjust_background: '调整背景',
  a11y_darkness: '暗度',
  a11y_blur: '模糊',
  a11y_new_version: '新版本',
  a11y_photo: '照片',
  a11y_web_page: '网页',
  a11y_days_remaining: '{name}，还有 {count} 天，{date}',
  a11y_days_since: '{name}，已经 {count} 天，{date}',
  a11y_day_remaining: '{name}，还有 1 天，{date}',
  a11y_day_since: '{name}，已经 1 天，{date}',
  a11y_today: '{name}，就是今天，{date}',
  a11y_colour_code: '颜色代码',
  policy_unavailable: '隐私政策暂时无法显示。',
  // Data paths: backup reasons, outside pictures, reminders that cannot fire, differing events, sharing by hand.
  import_backups_form: '列表更新为新格式前保留的副本',
  import_backups_form_hint: '所有纪念日都已读取，没有丢失任何内容。副本只是为了稳妥而保留。',
  import_backup_reason_form: '列表更新为新格式之前',
  import_backup_reason_unreadable: '无法读取的纪念日已被略去',
  reminder_never_fires: '这个提醒的时间已过，纪念日也不重复，因此不会提醒。设置已保留。',
  reminder_from_date: '这一次已来不及提醒，第一次提醒将在 {date}。',
  share_link_copied: '链接已复制，粘贴到任意地方即可分享。',
  share_copy_by_hand: '这里无法分享。请复制下面的链接进行分享：',
  share_unavailable: '这里无法分享。',
  share_done: '完成',
  import_differs_heading: '与你的不同',
  import_differs_hint:
    '这些纪念日已存在，但内容不同。勾选后将用文件中的替换你的；撤销会把你的放回。',
  import_differs_from_yours: '与你的不同：{list}',
  import_differs_more: '显示更多（还有 {n} 个）',
  import_diff_name: '名称',
  import_diff_date: '日期',
  import_diff_reminder: '提醒',
  import_diff_repeat: '重复',
  import_diff_picture: '图片',
  import_diff_other: '其他内容',
  import_confirm_changes_one: '导入 1 项更改',
  import_confirm_changes_other: '导入 {n} 项更改',
  import_undone_restored_one: '已放回你的 1 个纪念日',
  import_undone_restored_other: '已放回你的 {n} 个纪念日',
  import_pictures_outside_one: '1 张来自其他网址的图片未导入，将显示默认图片',
  import_pictures_outside_other: '{n} 张来自其他网址的图片未导入，将显示默认图片',
  // ---- Contacts and calendar files from other apps
  birthdays_preview_one: '共 1 位联系人：{x} 个新的，{y} 个已存在，{z} 个没有生日',
  birthdays_preview_other: '共 {n} 位联系人：{x} 个新的，{y} 个已存在，{z} 个没有生日',
  birthdays_name_unreadable: '这个名字中有些字无法读取。勾选后会按显示的样子添加。',
  birthdays_guessed_charset: '这个文件没有说明文字编码，已按 {charset} 读取。请检查名字是否正确。',
  export_calendar_daily_as_same_day_one: '日历文件没有每天提醒：1 个每天提醒改为当天提醒。',
  export_calendar_daily_as_same_day_other: '日历文件没有每天提醒：{n} 个每天提醒改为当天提醒。',
  // Search, sort, span, undo of a delete, language and the default picture.
  search: '搜索',
  search_hint: '按名称或拼音搜索',
  search_nothing: '没有找到。',
  sort: '排序',
  sort_mine: '我的顺序',
  sort_nearest: '最近的在前',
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
  language: '语言',
  language_system: '跟随系统',
  language_en: 'English',
  language_zh: '中文',
  default_picture: '默认图片',
  // Files the device's store would not keep
  file_not_kept: '文件未能保存到本设备，请重试。',
};

/** A device locale reduced to what the lookup needs. */
export interface AppLocale {
  readonly languageCode: string;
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

function deviceLocaleTag(): string | undefined {
  return typeof navigator !== 'undefined' ? navigator.language : undefined;
}

const FALLBACK_LOCALE: AppLocale = { languageCode: 'en', countryCode: 'US' };

// A device locale that is missing or names no language reads as the fallback, so that the
// lookup always finds a table and never shows a key in its place. A reactive cell: a screen
// that shows texts or dates draws again when the language changes.
const current = shallowRef<AppLocale>(parseLocaleTag(deviceLocaleTag()) ?? FALLBACK_LOCALE);

export const TranslationService = {
  keys: {
    en_US: enUS as Record<TranslationKey, string>,
    zh_CN: zhCN,
    zh_US: zhCN,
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
  return tr(key).replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

/** The base names of the texts that come in a singular (`_one`) and a plural (`_other`) form. */
export type CountedKey = {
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
  return trFill(`${key}_${n === 1 ? 'one' : 'other'}`, { n, ...values });
}
