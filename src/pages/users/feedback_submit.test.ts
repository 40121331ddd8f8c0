/*
 * Runs `submitFeedback` against doubles that append to one shared list, so the order of overlay,
 * request, toast and close can be compared directly. The cases cover a blank suggestion, an
 * accepted one, and replies or errors that must leave the page open.
 */
import { describe, expect, it } from 'vitest';
import { ResponseBean } from '../../beans/response_bean';
import { tr } from '../../lang/translation_service';
import { submitFeedback, type FeedbackDeps } from './feedback_submit';

/**
 * `answer` runs inside the async `send`, after the call is logged, so an answer that throws
 * becomes a rejected send.
 */
function setup(answer: () => Promise<ResponseBean>) {
  const calls: unknown[][] = [];
  const deps: FeedbackDeps = {
    send: async (content, mobile) => {
      calls.push(['send', content, mobile]);
      return answer();
    },
    toast: (text) => void calls.push(['toast', text]),
    showLoading: async () => void calls.push(['loading']),
    hideLoading: async () => void calls.push(['hide']),
    focusSuggestion: () => void calls.push(['focus']),
    close: () => void calls.push(['close']),
  };
  return { calls, deps };
}

const ok = async () => new ResponseBean('ok', 'Thanks');

describe('submitFeedback', () => {
  it.each(['', '   ', '\n\t '])('refuses the blank suggestion %j without a call', async (text) => {
    const { calls, deps } = setup(ok);
    expect(await submitFeedback(text, '123', deps)).toBe(false);
    // The whole list is compared, which also proves that neither the loading overlay nor the
    // request was started.
    expect(calls).toEqual([['focus'], ['toast', tr('suggest_tip')]]);
  });

  it('sends both texts as typed, behind the loading overlay, then shows the message and closes', async () => {
    const { calls, deps } = setup(ok);
    expect(await submitFeedback('  more colours  ', '', deps)).toBe(true);
    expect(calls).toEqual([
      ['loading'],
      ['send', '  more colours  ', ''],
      ['hide'],
      ['toast', 'Thanks'],
      ['close'],
    ]);
  });

  it.each([
    ['a refusal', async () => new ResponseBean('fail', 'Too long'), 'Too long'],
    ['needLogin', async () => new ResponseBean('needLogin', 'Please sign in'), 'Please sign in'],
    [
      'an unreachable backend',
      async () => new ResponseBean('fail', tr('server_can_not_avaliable'), undefined, true),
      tr('server_can_not_avaliable'),
    ],
    [
      'a call that throws',
      async (): Promise<ResponseBean> => {
        // No reply exists after this error, so the message has to come from the translated
        // fallback rather than from a bean.
        throw new Error('boom');
      },
      tr('server_can_not_avaliable'),
    ],
  ])('stays open on %s and shows its message', async (_name, answer, message) => {
    const { calls, deps } = setup(answer);
    expect(await submitFeedback('idea', '1', deps)).toBe(false);
    // The last two entries show that the overlay is gone before the toast appears, and that no
    // `close` follows it.
    expect(calls.slice(-2)).toEqual([['hide'], ['toast', message]]);
  });
});
