/*
 * Checks that, with reduced motion requested, moving between pages changes nothing but opacity and
 * visibility. One helper takes a snapshot of the properties that running animations change; the
 * other repeats it after an action until nothing runs and collects all it saw. The test subtracts
 * the harmless properties and expects nothing to be left.
 */
import { expect, test, type Page } from './fixtures';
import { row, openWithEvents, shanghaiDay, storedEvent } from './events_helpers';
import { visible } from './helpers';

/** Properties whose change is no motion. */
const STILL = new Set(['opacity', 'visibility']);

/** The properties that running animations move, in the document and in overlays. */
function animatedProperties(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Contents of a shadow root form a tree of their own, so the roots of the modals are asked
    // besides the document.
    const roots: (Document | ShadowRoot)[] = [document];
    for (const el of document.querySelectorAll('ion-modal')) {
      if (el.shadowRoot) roots.push(el.shadowRoot);
    }
    const names = new Set<string>();
    for (const animation of roots.flatMap((r) => r.getAnimations())) {
      // Endless decorations (spinners, the starry sky) are not page moves.
      if (animation.playState !== 'running') continue;
      // An animation that never ends would also keep the sampling below from ever reaching zero.
      if (animation.effect?.getComputedTiming().endTime === Infinity) continue;
      const effect = animation.effect as KeyframeEffect | null;
      // A property counts when its value changes over the keyframes ("none" to "none" holds still).
      const values = new Map<string, Set<string>>();
      for (const frame of effect?.getKeyframes() ?? []) {
        for (const [key, value] of Object.entries(frame)) {
          // These keys describe the keyframe itself. Offsets run from 0 to 1 and would otherwise
          // look like a changing property.
          if (['offset', 'computedOffset', 'easing', 'composite'].includes(key)) continue;
          values.set(key, (values.get(key) ?? new Set()).add(String(value)));
        }
      }
      const target = (effect?.target as Element | null)?.className ?? '';
      for (const [key, seen] of values) {
        // A transform from "none" to "translateX(100%)" has two values and is listed with the
        // class of its target, to help find the culprit. Opacity and visibility stay bare so that
        // they match STILL, which cannot be reached from inside the page.
        if (seen.size > 1)
          names.add(['opacity', 'visibility'].includes(key) ? key : `${key} (${String(target)})`);
      }
    }
    return [...names].sort();
  });
}

/** Samples what moves while `action` plays out, until nothing runs any more. */
async function propertiesWhile(page: Page, action: () => Promise<void>): Promise<string[]> {
  const seen = new Set<string>();
  // The action is finished before the first sample, so it should only start the move and not wait
  // for its end.
  await action();
  await expect
    .poll(async () => {
      const now = await animatedProperties(page);
      for (const p of now) seen.add(p);
      return now.length;
    })
    .toBe(0);
  return [...seen].sort();
}

test.describe('with less motion asked for', () => {
  test.use({ reducedMotion: 'reduce' });

  test('page flights and the add button become plain fades', async ({ page, platform }) => {
    await openWithEvents(page, platform, [storedEvent('Holiday', shanghaiDay(9))]);
    const add = visible(page.getByTestId('add-button'));
    // Waits for the button to be fully opaque, then reads the transform once.
    await expect(add).toHaveCSS('opacity', '1');
    expect(await add.evaluate((el) => getComputedStyle(el).transform)).toBe('none');

    const detail = await propertiesWhile(page, () =>
      row(page, 'Holiday').getByTestId('time-item-open').click(),
    );
    expect(detail.filter((p) => !STILL.has(p))).toEqual([]);

    // Back to the list first, because that is where the settings button is.
    await visible(page.getByTestId('target-back')).click();
    await expect(visible(page.getByTestId('settings-button'))).toBeVisible();
    const settings = await propertiesWhile(page, () =>
      visible(page.getByTestId('settings-button')).click(),
    );
    await expect(visible(page.getByTestId('setting-page'))).toBeVisible();
    expect(settings.filter((p) => !STILL.has(p))).toEqual([]);
  });
});
