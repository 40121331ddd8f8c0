/**
 * The detail page grows out of the tapped row: a full-width band opens from the row's top and
 * bottom edges to the whole page, while the page's content slides down into place and fades in
 * during the first fifth. The list under it recedes (`ScaleOutTransition`). Closing plays the
 * same in reverse, back into the row.
 */
import { createAnimation, type Animation, type AnimationBuilder } from '@ionic/vue';
import { EASE, FAST_OUT_SLOW_IN } from './curves';
import { prefersReducedMotion } from './motion';
import { scaleOutAnimation } from './scale_out_transition';

export const OPEN_MS = 350;
export const CLOSE_MS = 300;

/** A rectangle in the page's coordinates (logical pixels). */
export interface ItemRect {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** Insets (top, right, bottom, left) of the visible band at curved progress c, page height h. */
export function bandInsets(
  rect: ItemRect,
  height: number,
  c: number,
): [number, number, number, number] {
  const top = rect.top * (1 - c);
  const bottom = (height - rect.bottom) * (1 - c);
  return [top, 0, bottom, 0];
}

/** Vertical shift of the content at curved progress c. */
export function contentShift(safeTop: number, headerHeight: number, c: number): number {
  return -(safeTop + headerHeight - 16) * (1 - c);
}

let headerHeightCache: { key: string; value: number } | null = null;

/**
 * Height of a header holding one line of `title` in the large headline style (34 px), laid out
 * within the screen width less 80, rounded up, plus 26.
 */
export function calculateHeaderHeight(title: string): number {
  const width = Math.max(0, window.innerWidth - 80);
  const key = `${title}|${width}`;
  if (headerHeightCache?.key === key) return headerHeightCache.value;
  const probe = document.createElement('div');
  probe.textContent = title;
  Object.assign(probe.style, {
    position: 'absolute',
    visibility: 'hidden',
    left: '-10000px',
    top: '0',
    maxWidth: `${width}px`,
    fontSize: '34px',
    fontWeight: '400',
    letterSpacing: '0.25px',
    lineHeight: 'normal',
    direction: 'ltr',
  });
  document.body.appendChild(probe);
  const value = Math.ceil(probe.getBoundingClientRect().height) + 26;
  probe.remove();
  headerHeightCache = { key, value };
  return value;
}

/** The top safe-area inset in logical pixels. */
export function safeAreaTop(): number {
  const probe = document.createElement('div');
  Object.assign(probe.style, {
    position: 'absolute',
    visibility: 'hidden',
    paddingTop: 'env(safe-area-inset-top, 0px)',
  });
  document.body.appendChild(probe);
  const value = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return value;
}

const inset = ([t, r, b, l]: [number, number, number, number]) =>
  `inset(${t}px ${r}px ${b}px ${l}px)`;

/**
 * The page animation of a detail page opened from the row at `rect` (in the coordinates of the
 * navigator that shows it). The detail page's element holds `.expand-item__content` (the part
 * that slides and fades); whatever lies under it shows through the band as it opens.
 */
export function expandItemPageTransition(rect: ItemRect, title = 'gaga'): AnimationBuilder {
  return (baseEl: Element, opts?: unknown): Animation => {
    const o = (opts ?? {}) as {
      enteringEl?: HTMLElement;
      leavingEl?: HTMLElement;
      direction?: string;
    };
    const back = o.direction === 'back';
    // The detail page is the entering page on open and the leaving page on close.
    const page = back ? o.leavingEl : o.enteringEl;
    const under = back ? o.enteringEl : o.leavingEl;
    const height = (baseEl as HTMLElement).getBoundingClientRect().height || window.innerHeight;
    const shift = contentShift(safeAreaTop(), calculateHeaderHeight(title), 0);

    const root = createAnimation()
      .duration(back ? CLOSE_MS : OPEN_MS)
      .direction(back ? 'reverse' : 'normal')
      .fill('both');
    if (prefersReducedMotion()) {
      // Less motion: the page fades in over the list and out again, nothing grows or moves.
      if (page) {
        root.addAnimation(
          createAnimation()
            .addElement(page)
            .beforeRemoveClass('ion-page-invisible')
            .easing('ease-out')
            .fromTo('opacity', 0, 1),
        );
      }
      return root;
    }
    if (page) {
      root.addAnimation(
        createAnimation()
          .addElement(page)
          .beforeRemoveClass('ion-page-invisible')
          .easing(FAST_OUT_SLOW_IN)
          .fromTo('clipPath', inset(bandInsets(rect, height, 0)), inset([0, 0, 0, 0])),
      );
      const content = page.querySelector('.expand-item__content');
      if (content) {
        root.addAnimation([
          createAnimation()
            .addElement(content)
            .easing(FAST_OUT_SLOW_IN)
            .fromTo('transform', `translateY(${shift}px)`, 'translateY(0px)'),
          createAnimation()
            .addElement(content)
            .easing('linear')
            .keyframes([
              { offset: 0, opacity: 0, easing: EASE },
              { offset: 0.2, opacity: 1 },
              { offset: 1, opacity: 1 },
            ]),
        ]);
      }
    }
    if (under) root.addAnimation(scaleOutAnimation(under));
    return root;
  };
}
