/*
 * Checks the rules behind the upgrade offer as plain functions, with no server, store or device
 * involved. Installed text becomes a number, that number is compared with the record's code for
 * the platform, and a separate rule decides whether the offer may be shown.
 */
import { describe, expect, it } from 'vitest';
import { VersionBean } from '../beans/version_bean';
import {
  isNewerBuild,
  mayOfferUpgrade,
  parseBuildNumber,
  type OfferPlatform,
} from './version_offer';

describe('parseBuildNumber', () => {
  // Surrounding spaces and a leading plus are accepted. The twenty-digit row passes the digit
  // pattern but exceeds the safe integer range, so it falls back to 0 like the malformed texts.
  it.each([
    ['15', 15],
    [' 16 ', 16],
    ['+7', 7],
    ['1.0', 0],
    ['', 0],
    ['12a', 0],
    ['0x10', 0],
    ['99999999999999999999', 0],
  ])('reads %j as %d', (text, value) => {
    expect(parseBuildNumber(text)).toBe(value);
  });
});

describe('isNewerBuild', () => {
  const record = new VersionBean({ androidVersionCode: 16, iosVersionCode: 20 });
  // Equal builds are not newer, and a code given only for the other platform is ignored: 99 for
  // iOS leaves Android comparing 0 > 1.
  it.each<[OfferPlatform, VersionBean, number, boolean]>([
    ['android', record, 15, true],
    ['android', record, 16, false],
    ['android', record, 17, false],
    ['android', new VersionBean({ iosVersionCode: 99 }), 1, false],
    ['android', record, 0, true],
    ['ios', record, 19, true],
    ['ios', record, 20, false],
    ['ios', new VersionBean({ androidVersionCode: 99 }), 1, false],
    ['web', record, 0, false],
  ])('on %s, record %o against installed %d: %s', (platform, bean, installed, newer) => {
    expect(isNewerBuild(platform, bean, installed)).toBe(newer);
  });
});

describe('mayOfferUpgrade', () => {
  // An empty record and no record both refuse on iOS, because only an explicit false counts there.
  it.each<[OfferPlatform, VersionBean | null, boolean]>([
    ['android', null, true],
    ['android', new VersionBean({ androidInReview: true }), true],
    ['ios', new VersionBean({ iosInReview: false }), true],
    ['ios', new VersionBean({ iosInReview: true }), false],
    ['ios', new VersionBean({}), false],
    ['ios', null, false],
    ['web', new VersionBean({ iosInReview: false }), false],
  ])('on %s with %o: %s', (platform, record, offered) => {
    expect(mayOfferUpgrade(platform, record)).toBe(offered);
  });
});
