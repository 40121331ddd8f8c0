/** One wheel of a picker, as `WheelPicker` draws it. */
export interface WheelSpec {
  /** Names the wheel in `choose` and `scrollToSelection`; also its test id. */
  readonly id: string;
  /** What a screen reader calls the wheel, in the user's language. */
  readonly label: string;
  readonly values: readonly number[];
  /** The value under the selection band. */
  readonly value: number;
  readonly text: (value: number) => string;
  /** Its share of the picker's width. */
  readonly flex: number;
}
