/*
 * Compares each exported icon string with the ionicons export of the same name, so the copies
 * cannot drift.
 */
import * as ionicons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import * as icons from './first_screen_icons';

describe('first screen icons', () => {
  it.each(Object.entries(icons))('%s is the ionicons icon of that name', (name, data) => {
    expect(data).toBe((ionicons as Record<string, string>)[name]);
  });
});
