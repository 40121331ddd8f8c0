/**
 * A page that recedes while another page is pushed over it: it shrinks to 90 % and fades out,
 * and comes back when the page over it leaves. The event list recedes under a detail page, and
 * the main page's inner navigator recedes under the root navigator's full pages.
 */
import { createAnimation, type Animation } from '@ionic/vue';
import { FAST_OUT_SLOW_IN } from './curves';
import { prefersReducedMotion } from './motion';

/**
 * The receding animation of `el` as a page is pushed over it (s from 0 to 1); play it with
 * `direction('reverse')` for the page leaving again.
 */
export function scaleOutAnimation(el: Element, duration = 350): Animation {
  if (prefersReducedMotion()) {
    return createAnimation()
      .addElement(el)
      .duration(duration)
      .easing('ease-out')
      .fromTo('opacity', 1, 0);
  }
  return createAnimation()
    .addElement(el)
    .duration(duration)
    .easing('linear')
    .keyframes([
      { offset: 0, transform: 'scale(1)', opacity: 1 },
      { offset: 0.1, transform: 'scale(1)', easing: FAST_OUT_SLOW_IN },
      { offset: 0.8, transform: 'scale(0.9)' },
      { offset: 1, transform: 'scale(0.9)', opacity: 0 },
    ]);
}
