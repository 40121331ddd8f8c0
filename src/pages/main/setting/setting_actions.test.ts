/*
 * Runs the actions behind the settings rows against doubles and compares the calls they recorded.
 * setup returns the calls array, the data center double and the deps that share them. Doubles that
 * can fail record their call first, so an attempt is listed even when it rejects. Where the whole
 * list is compared, an extra or misplaced call fails the test as well.
 */
import type { ShareOutcome } from '../../../platform/share';
import { describe, expect, it } from 'vitest';
import { VersionBean } from '../../../beans/version_bean';
import { TranslationService, tr } from '../../../lang/translation_service';
import type { AppPlatform } from '../../../platform/platform';
import {
  chooseAccentColor,
  onVersionTap,
  rateUs,
  secondCardRows,
  setDarkMode,
  shareApp,
  type SettingDeps,
} from './setting_actions';

/**
 * With the alpha byte at ff the value is above the signed 32-bit range, so a signed conversion
 * would turn it negative and fail the comparisons.
 */
const BLUE = 0xff2196f3;

/** Doubles that record every call in order. */
function setup(
  options: {
    platform?: AppPlatform;
    picked?: number;
    hasNewVersion?: boolean;
    versionBean?: VersionBean;
    failing?: boolean;
    shared?: ShareOutcome;
  } = {},
) {
  const calls: unknown[][] = [];
  const dc = {
    moodMode: { value: false },
    hasNewVersion: { value: options.hasNewVersion ?? false },
    versionBean: options.versionBean,
  };
  // Being async, it rejects instead of throwing synchronously. The store, widget, share and store
  // page doubles await it; the dialogs and toasts never fail.
  const fail = async () => {
    if (options.failing) throw new Error('down');
  };
  const deps: SettingDeps = {
    platform: () => options.platform ?? 'android',
    // Hands out the same object on each call, so a test can set a value beforehand and read it
    // back afterwards.
    dataCenter: () => dc,
    accentColor: () => 0xfffaab1a,
    changeAccentColor: (c) => void calls.push(['accent', c]),
    changeTheme: (d) => void calls.push(['theme', d]),
    pickColor: async (initial) => {
      calls.push(['pick', initial]);
      // Undefined, the default, stands for a dialog closed without a choice.
      return options.picked;
    },
    writeTintColor: async (argb) => {
      calls.push(['store', argb]);
      await fail();
    },
    feedTintColor: async (argb) => {
      calls.push(['widget', argb]);
      await fail();
    },
    shareText: async (text, subject) => {
      calls.push(['share', text, subject]);
      await fail();
      return options.shared ?? 'shared';
    },
    showToast: (text) => void calls.push(['toast', text]),
    showLink: async (title, message, link) => void calls.push(['link', title, message, link]),
    openStoreListing: async (id) => {
      calls.push(['store page', id]);
      await fail();
    },
    appStoreId: '1234567890',
    showUpgrade: async () => void calls.push(['upgrade']),
  };
  return { calls, dc, deps };
}

describe('second card rows', () => {
  // These rows appear in every case, next to each other and just before the version row. Only
  // rate, on iOS, and myApps, outside review, come and go.
  const backup = ['exportEvents', 'importEvents', 'importBirthdays', 'exportCalendar'] as const;
  it.each([
    ['android', true, ['feedback', 'share', ...backup, 'version']],
    ['android', false, ['feedback', 'share', 'myApps', ...backup, 'version']],
    ['ios', true, ['feedback', 'rate', 'share', ...backup, 'version']],
    ['ios', false, ['feedback', 'rate', 'share', 'myApps', ...backup, 'version']],
    ['web', false, ['feedback', 'share', 'myApps', ...backup, 'version']],
  ] as const)('on %s with inReview %s', (platform, inReview, rows) => {
    expect(secondCardRows(platform, inReview)).toEqual(rows);
  });
});

describe('accent colour flow', () => {
  it('applies, stores and feeds the chosen colour as one 32-bit ARGB integer', async () => {
    const { calls, deps } = setup({ picked: BLUE });
    await chooseAccentColor(deps);
    // The accent changes before anything is stored. The store entry precedes the widget entry
    // although both run together, because each double records its call before its first await.
    expect(calls).toEqual([
      ['pick', 0xfffaab1a],
      ['accent', BLUE],
      ['store', BLUE],
      ['widget', BLUE],
    ]);
  });

  it('changes nothing when the dialog closes without a colour', async () => {
    const { calls, deps } = setup({ picked: undefined });
    await chooseAccentColor(deps);
    expect(calls).toEqual([['pick', 0xfffaab1a]]);
  });

  it('keeps the new colour when the store and the widget fail', async () => {
    const { calls, deps } = setup({ picked: BLUE, failing: true });
    // Each of the two writes has its rejection caught on its own, so neither stops the other nor
    // reaches the caller.
    await expect(chooseAccentColor(deps)).resolves.toBeUndefined();
    // Index 0 is the colour dialog, so the accent is the second call.
    expect(calls[1]).toEqual(['accent', BLUE]);
  });
});

describe('dark-mode switch', () => {
  it.each([true, false])('sets moodMode and the theme to %s', (on) => {
    const { calls, dc, deps } = setup();
    // Starts from the opposite value, so the check cannot pass unless the switch really writes the
    // flag.
    dc.moodMode.value = !on;
    setDarkMode(on, deps);
    expect(dc.moodMode.value).toBe(on);
    // The flag is written straight into the data center double, which records nothing, so only the
    // theme call is listed.
    expect(calls).toEqual([['theme', on]]);
  });
});

describe('share and rate', () => {
  // A missing record and a record without an address both end in an empty text, and the share is
  // attempted all the same.
  it.each([
    ['no record', undefined, ''],
    ['a record without an address', new VersionBean({}), ''],
    [
      'a record with an address',
      new VersionBean({ appShareUrl: 'https://x.test/s' }),
      'https://x.test/s',
    ],
  ])('shares with %s', async (_name, versionBean, text) => {
    const { calls, deps } = setup({ versionBean });
    await shareApp(deps);
    expect(calls).toEqual([['share', text, tr('never_forget_date')]]);
  });

  const url = new VersionBean({ appShareUrl: 'https://x.test/s' });
  // After a failed share the address decides: with one, the link dialog opens; with an empty text
  // there is nothing to copy, so a toast is shown instead.
  it.each([
    ['shared', url, []],
    ['dismissed', url, []],
    ['copied', url, [['toast', 'Link copied. Paste it wherever you like to share it.']]],
    [
      'failed',
      url,
      [
        [
          'link',
          'Share With Friends',
          'Sharing is not available here. Copy this link to share it:',
          'https://x.test/s',
        ],
      ],
    ],
    ['failed', undefined, [['toast', 'Sharing is not available here.']]],
  ] as const)('tells the user when the link was %s', async (shared, versionBean, after) => {
    // The expected texts are the English ones, so the locale has to be fixed before the action
    // translates them.
    TranslationService.setLocale('en-US');
    const { calls, deps } = setup({ versionBean, shared });
    await shareApp(deps);
    // The first call is the share attempt itself; what is left is what the user was told.
    expect(calls.slice(1)).toEqual(after);
  });

  it('shows the link to copy by hand when the share sheet throws', async () => {
    const { calls, deps } = setup({ versionBean: url, failing: true });
    await shareApp(deps);
    // A rejected share is treated like the outcome 'failed'. Only the call's name is compared,
    // which keeps the test independent of the locale.
    expect(calls.slice(1).map((c) => c[0])).toEqual(['link']);
  });

  it('opens the store page by the configured identifier, and a failure stays quiet', async () => {
    const { calls, deps } = setup({ failing: true });
    await expect(rateUs(deps)).resolves.toBeUndefined();
    expect(calls).toEqual([['store page', '1234567890']]);
  });
});

describe('version row', () => {
  // In these cases Android needs only a known newer version. iOS also needs a record whose
  // iosInReview is exactly false, so a missing record or an unset flag withholds the offer, and
  // the web gets none.
  it.each([
    ['android', false, undefined, false],
    ['android', true, undefined, true],
    ['android', true, new VersionBean({ iosInReview: true }), true],
    ['ios', true, undefined, false],
    ['ios', true, new VersionBean({}), false],
    ['ios', true, new VersionBean({ iosInReview: true }), false],
    ['ios', true, new VersionBean({ iosInReview: false }), true],
    ['ios', false, new VersionBean({ iosInReview: false }), false],
    ['web', true, new VersionBean({ iosInReview: false }), false],
  ] as const)(
    'on %s with hasNewVersion %s and the record %j offers the upgrade: %s',
    async (platform, hasNewVersion, versionBean, offered) => {
      const { calls, deps } = setup({ platform, hasNewVersion, versionBean });
      await onVersionTap(deps);
      // Without an offer the tap does nothing at all; even a toast would show up in the list.
      expect(calls).toEqual(offered ? [['upgrade']] : []);
    },
  );
});
