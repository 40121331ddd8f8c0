import { fieldsOf, type JsonObject } from './json_fields';

/** One of the maker's other apps. Every field may be absent. */
export class MyAppBean {
  /** The app's package identifier. */
  bao?: string;
  /** App name. */
  name?: string;
  /** Address of the app icon. */
  icon?: string;
  /** One-line subtitle. */
  title?: string;
  /** App Store identifier, opened on iOS. */
  appstoreId?: string;
  /** Long description. */
  detail?: string;
  /** Carried but not used. */
  pgyer?: string;
  /** Address opened on Android to get the app. */
  apk?: string;
  /** Screenshot addresses joined by ",". */
  pictures?: string;

  constructor(init: Partial<MyAppBean> = {}) {
    Object.assign(this, init);
  }

  /** Reads a record; a value that is not text is a `FieldTypeError`. */
  static fromJson(json: unknown, owner = 'MyAppBean'): MyAppBean {
    const f = fieldsOf(json, owner);
    return new MyAppBean({
      bao: f.text('bao'),
      name: f.text('name'),
      icon: f.text('icon'),
      title: f.text('title'),
      appstoreId: f.text('appstoreId'),
      detail: f.text('detail'),
      pgyer: f.text('pgyer'),
      apk: f.text('apk'),
      pictures: f.text('pictures'),
    });
  }

  toJson(): JsonObject {
    return {
      bao: this.bao ?? null,
      name: this.name ?? null,
      icon: this.icon ?? null,
      title: this.title ?? null,
      appstoreId: this.appstoreId ?? null,
      detail: this.detail ?? null,
      pgyer: this.pgyer ?? null,
      apk: this.apk ?? null,
      pictures: this.pictures ?? null,
    };
  }
}
