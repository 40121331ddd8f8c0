import type { ResponseBean } from '../../beans/response_bean';
import { debugLog } from '../../common/debug_log';
import { tr } from '../../lang/translation_service';

/** What sending feedback uses; the page hands in the real ones, tests record them. */
export interface FeedbackDeps {
  readonly send: (content: string, mobile: string) => Promise<ResponseBean>;
  readonly toast: (text: string) => Promise<void> | void;
  readonly showLoading: () => Promise<void>;
  readonly hideLoading: () => Promise<void>;
  readonly focusSuggestion: () => void;
  readonly close: () => Promise<void> | void;
}

/**
 * Sends the suggestion and the contact exactly as typed. A blank suggestion is refused with
 * "suggest_tip" and the cursor put into its field. The reply's message is shown whatever its
 * state; only "ok" closes the page. Resolves with whether the page was closed.
 */
export async function submitFeedback(
  content: string,
  mobile: string,
  deps: FeedbackDeps,
): Promise<boolean> {
  if (content.trim() === '') {
    deps.focusSuggestion();
    // Not waited for: a tap while the toast is still coming in must reach the page.
    void deps.toast(tr('suggest_tip'));
    return false;
  }
  await deps.showLoading();
  let reply: ResponseBean | null = null;
  try {
    reply = await deps.send(content, mobile);
  } catch (error) {
    debugLog('feedback failed: ', error);
  } finally {
    await deps.hideLoading();
  }
  const message = reply ? reply.msg : tr('server_can_not_avaliable');
  // A reply without a message has nothing to say; an empty toast would only flash.
  if (message) void deps.toast(message);
  if (reply?.state !== 'ok') return false;
  await deps.close();
  return true;
}
