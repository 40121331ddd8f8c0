import { fieldsOf, type JsonObject } from './json_fields';

/** The signed-in user of the maker's backend; `toJson` is also its stored form. */
export class UserBean {
  constructor(
    readonly uid: string,
    readonly nickname?: string,
    readonly mobile?: string,
    readonly avatar?: string,
  ) {}

  /** Reads a record; a missing or non-text "uid", or a non-text optional field, is an error. */
  static fromJson(json: unknown, owner = 'UserBean'): UserBean {
    const f = fieldsOf(json, owner);
    return new UserBean(
      f.requiredText('uid'),
      f.text('nickname'),
      f.text('mobile'),
      f.text('avatar'),
    );
  }

  toJson(): JsonObject {
    return {
      uid: this.uid,
      nickname: this.nickname ?? null,
      mobile: this.mobile ?? null,
      avatar: this.avatar ?? null,
    };
  }
}
