import { fieldsOf, type JsonObject } from './json_fields';

/** The newest version of an app as the backend reports it. Every field may be absent. */
export class VersionBean {
  /** Package identifier the record is for. */
  bao?: string;
  /** Download address of the newest Android package. */
  apk?: string;
  /** Build number of the newest Android version. */
  androidVersionCode?: number;
  /** Build number of the newest iOS version. */
  iosVersionCode?: number;
  /** The newest iOS version is still under store review. */
  iosInReview?: boolean;
  /** The newest Android version is still under store review. */
  androidInReview?: boolean;
  /** Carried but not used. */
  ipa?: string;
  /** Release notes for the upgrade dialog. */
  upgradeLog?: string;
  /** Address shared by the settings page. */
  appShareUrl?: string;

  constructor(init: Partial<VersionBean> = {}) {
    Object.assign(this, init);
  }

  /** Reads a record; a value of the wrong JSON type is a `FieldTypeError`. */
  static fromJson(json: unknown): VersionBean {
    const f = fieldsOf(json, 'VersionBean');
    return new VersionBean({
      bao: f.text('bao'),
      apk: f.text('apk'),
      androidVersionCode: f.integer('androidVersionCode'),
      iosVersionCode: f.integer('iosVersionCode'),
      iosInReview: f.boolean('iosInReview'),
      androidInReview: f.boolean('androidInReview'),
      ipa: f.text('ipa'),
      upgradeLog: f.text('upgradeLog'),
      appShareUrl: f.text('appShareUrl'),
    });
  }

  toJson(): JsonObject {
    return {
      bao: this.bao ?? null,
      apk: this.apk ?? null,
      androidVersionCode: this.androidVersionCode ?? null,
      iosVersionCode: this.iosVersionCode ?? null,
      iosInReview: this.iosInReview ?? null,
      androidInReview: this.androidInReview ?? null,
      ipa: this.ipa ?? null,
      upgradeLog: this.upgradeLog ?? null,
      appShareUrl: this.appShareUrl ?? null,
    };
  }
}
