/**
 * The editor's Ionic components built once, out of sight, while the app is idle. The first
 * element of each kind costs far more than the next (its definition, its styles, code run for
 * the first time), so without this the first tap on the add button opened the editor markedly
 * slower than every later one.
 */
import { IonIcon } from '@ionic/vue';
import { chevronBack } from 'ionicons/icons';
import { createApp, h } from 'vue';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '../../widgets/lazy_ionic';

/** The longest the warm-up waits for the elements to finish their first render. */
const READY_WAIT_MS = 2000;

type Ready = HTMLElement & { componentOnReady?: () => Promise<unknown> };

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Builds one of each of the editor's components off screen, waits for them, and removes them. */
export async function warmUpEditorComponents(): Promise<void> {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  host.style.cssText =
    'position:fixed;left:-10000px;top:0;width:390px;height:600px;visibility:hidden;' +
    'pointer-events:none;contain:strict';
  document.body.appendChild(host);
  const app = createApp({
    render: () => [
      h(IonHeader, null, () =>
        h(IonToolbar, null, () => [
          h(IonButtons, { slot: 'start' }, () =>
            h(IonButton, null, () => h(IonIcon, { icon: chevronBack, slot: 'icon-only' })),
          ),
          h(IonTitle, null, () => ' '),
        ]),
      ),
      h(IonContent, null, () => [
        h(IonInput, { value: '' }),
        h(IonSegment, { value: 'a' }, () => [
          h(IonSegmentButton, { value: 'a' }, () => 'a'),
          h(IonSegmentButton, { value: 'b' }, () => 'b'),
        ]),
        h(IonToggle),
      ]),
    ],
  });
  try {
    app.mount(host);
    const elements = [...host.querySelectorAll<Ready>('*')].filter((el) => el.componentOnReady);
    const timeout = new Promise((resolve) => setTimeout(resolve, READY_WAIT_MS));
    await Promise.race([Promise.all(elements.map((el) => el.componentOnReady?.())), timeout]);
    await nextFrame();
  } finally {
    app.unmount();
    host.remove();
  }
}
