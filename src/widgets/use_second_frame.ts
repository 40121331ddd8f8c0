import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import { afterNextPaint } from '../common/moments';

/**
 * For a view shown in two steps: false until the frame that first paints `root` laid out has
 * been painted, then true. A sheet or a page is laid out and starts to slide in at once; what
 * takes a while to build (wheels, a long list of rows) follows right after that first frame,
 * while it slides.
 */
export function useSecondFrame(root: Ref<HTMLElement | null>): Ref<boolean> {
  const filled = ref(false);
  let gone = false;
  let observer: ResizeObserver | null = null;
  // After the frame that paints it without them (the first wait may end in the same frame).
  const fill = () =>
    void afterNextPaint()
      .then(afterNextPaint)
      .then(() => (filled.value = !gone));
  onMounted(() => {
    // A modal keeps its content out of the layout until it presents; the rest follows the frame
    // that paints it.
    const el = root.value;
    if (!el || typeof ResizeObserver !== 'function') return fill();
    observer = new ResizeObserver((entries) => {
      if (!entries.some((e) => e.contentRect.height > 0)) return;
      observer?.disconnect();
      fill();
    });
    observer.observe(el);
  });
  onBeforeUnmount(() => {
    gone = true;
    observer?.disconnect();
  });
  return filled;
}
