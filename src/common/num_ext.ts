import { h, type VNode } from 'vue';

/** An empty box exactly `n` logical pixels wide, used as a gap in a row. */
export function widthBox(n: number): VNode {
  return h('span', {
    class: 'gap-box',
    style: { display: 'inline-block', width: `${n}px`, minWidth: `${n}px`, height: '1px' },
    'aria-hidden': 'true',
  });
}

/** An empty box exactly `n` logical pixels high, used as a gap in a column. */
export function heightBox(n: number): VNode {
  return h('div', {
    class: 'gap-box',
    style: { width: '100%', height: `${n}px`, minHeight: `${n}px` },
    'aria-hidden': 'true',
  });
}
