/** Easing curves shared by the page transitions. */

/** Material "fast out, slow in": quick start, long gentle landing. */
export const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** The CSS "ease" curve. */
export const EASE = 'cubic-bezier(0.25, 0.1, 0.25, 1)';
