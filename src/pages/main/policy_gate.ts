import type { Ref } from 'vue';

/** The consent toast, with its curly quotes. */
export const POLICY_TOAST = '请先勾选“我已阅读并同意《隐私政策》”';

/**
 * The privacy policy's address on the maker's static host, or null when no usable host is
 * configured (a host name with an optional port, nothing else).
 */
export function policyUrl(host: string): string | null {
  const trimmed = host.trim();
  if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(trimmed)) return null;
  return `https://${trimmed}/dayloom.html`;
}

export interface PolicyGateDeps {
  readonly agreed: Ref<boolean>;
  readonly toast: (text: string) => void;
  /** Closes the toast of that text if it is still up. */
  readonly hideToast: (text: string) => void;
  /** Remembers the consent; not waited for. */
  readonly rememberConsent: () => Promise<unknown>;
  /** Starts the usage-analytics service. */
  readonly initApp: () => Promise<void>;
  /** Replaces the whole navigation stack by the main page. */
  readonly enterMainPage: () => Promise<unknown> | void;
  readonly log: (...parts: unknown[]) => void;
}

/**
 * The gate's agree action: a toast while the box is not ticked; otherwise, once only, the
 * consent stored, analytics started and the main page put in place of everything.
 */
export function createOnEnter(deps: PolicyGateDeps): () => Promise<void> {
  let entering = false;
  return async () => {
    if (!deps.agreed.value) {
      deps.toast(POLICY_TOAST);
      return;
    }
    if (entering) return;
    entering = true;
    // The reminder to tick the box has done its work; it must not follow onto the main page.
    deps.hideToast(POLICY_TOAST);
    void deps.rememberConsent().catch((error: unknown) => deps.log('policy: not stored: ', error));
    try {
      await deps.initApp();
    } catch (error) {
      // The main page must still open; analytics is not the user's concern.
      deps.log('policy: analytics not started: ', error);
    }
    try {
      await deps.enterMainPage();
    } catch (error) {
      // Still on the gate: the next tap may try again.
      deps.log('policy: main page not opened: ', error);
      entering = false;
    }
  };
}
