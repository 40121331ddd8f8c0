/**
 * The app's language: the phone's ("system", the default: Chinese for a Chinese phone of the
 * mainland or the US, English otherwise), English or Chinese. Texts and dates follow a change
 * at once; the choice is kept in the store and applied at start, before the first screen.
 */
import { ref, type Ref } from 'vue';
import { debugLog } from '../common/debug_log';
import { StoreKeys } from '../common/store_keys';
import { TranslationService } from '../lang/translation_service';
import { store } from '../platform/store';

export type LanguageChoice = 'system' | 'en' | 'zh';

const TAGS: Record<Exclude<LanguageChoice, 'system'>, string> = { en: 'en-US', zh: 'zh-CN' };

/** The choice in force. */
export const languageChoice: Ref<LanguageChoice> = ref('system');

function apply(choice: LanguageChoice): void {
  languageChoice.value = choice;
  TranslationService.setLocale(
    choice === 'system' ? (TranslationService.deviceLocaleTag ?? null) : TAGS[choice],
  );
  if (typeof document !== 'undefined') {
    document.documentElement.lang = TranslationService.localeTag;
  }
}

/** Applies the stored choice (start-up); anything unreadable or unknown is "system". */
export async function applyStoredLanguage(): Promise<void> {
  try {
    const { value } = await store.read(StoreKeys.appLanguage);
    if (value === 'en' || value === 'zh') apply(value);
  } catch (error) {
    debugLog('language not read: ', error);
  }
}

/** Switches the app's language now and keeps the choice. */
export function chooseLanguage(choice: LanguageChoice): void {
  apply(choice);
  void store.write(StoreKeys.appLanguage, choice);
}
