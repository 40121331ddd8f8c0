/**
 * The app's language: the phone's ("system", the default: Chinese for a Chinese phone of the
 * mainland or the US, English otherwise), English or Chinese. Texts and dates follow a change
 * at once; the choice is kept in the store (start-up applies it before the first screen).
 */
import { ref, type Ref } from 'vue';
import { debugLog } from '../common/debug_log';
import { StoreKeys } from '../common/store_keys';
import { TranslationService } from '../lang/translation_service';
import { store } from '../platform/store';

export type LanguageChoice = 'system' | 'en' | 'zh';

/** The tags of the app's own languages (start-up applies a stored choice the same way). */
const TAGS = { en: 'en-US', zh: 'zh-CN' } as const;

/** The choice in force (read from the store when first used). */
export const languageChoice: Ref<LanguageChoice> = ref('system');
let chosen = false;
void store.read(StoreKeys.appLanguage).then(
  ({ value }) => {
    if (!chosen && (value === 'en' || value === 'zh')) languageChoice.value = value;
  },
  (error: unknown) => debugLog('language not read: ', error),
);

/** Switches the app's language now and keeps the choice. */
export function chooseLanguage(choice: LanguageChoice): void {
  chosen = true;
  languageChoice.value = choice;
  TranslationService.setLocale(
    choice === 'system' ? (globalThis.navigator?.language ?? null) : TAGS[choice],
  );
  if (typeof document !== 'undefined') {
    document.documentElement.lang = TranslationService.localeTag;
  }
  void store.write(StoreKeys.appLanguage, choice);
}
