import { tr } from '../lang/translation_service';
import { fieldsOf, type JsonObject, type JsonValue } from './json_fields';

/** The backend's reply envelope. */
export class ResponseBean {
  /**
   * True only for the failure envelope made up on this side (no usable reply arrived), so a
   * caller can tell "the backend could not be reached" from "the backend said no". Not part of
   * the JSON form.
   */
  readonly isLocalFailure: boolean;

  constructor(
    /** "ok" on success, "fail" for a local failure, "needLogin", or a backend failure state. */
    readonly state: string,
    /** Message for the user. */
    readonly msg: string,
    /** The call's result, absent when the reply had none. */
    readonly data?: JsonValue,
    isLocalFailure = false,
  ) {
    this.isLocalFailure = isLocalFailure;
  }

  get success(): boolean {
    return this.state === 'ok';
  }

  /** Reads an envelope; a missing or non-text "state" or "msg" is a `FieldTypeError`. */
  static fromJson(json: unknown): ResponseBean {
    const fields = fieldsOf(json, 'ResponseBean');
    return new ResponseBean(
      fields.requiredText('state'),
      fields.requiredText('msg'),
      fields.value('data'),
    );
  }

  /** The envelope for a call that got no usable reply, in the current language. */
  static failure(): ResponseBean {
    return new ResponseBean('fail', tr('server_can_not_avaliable'), undefined, true);
  }

  toJson(): JsonObject {
    return { data: this.data ?? null, state: this.state, msg: this.msg };
  }
}
