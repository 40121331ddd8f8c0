/**
 * The editor's Ionic components built once, out of sight, while the app is idle. The first
 * element of each kind costs far more than the next (its definition, its styles, code run for
 * the first time), so without this the first tap on the add button opened the editor markedly
 * slower than every later one.
 */
import { IonIcon } from '@ionic/vue';
import { chevronBack } from 'ionicons/icons';
import { createApp, h, type Component, type VNodeChild } from 'vue';
import { withClose } from '../../routes/navigator';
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
import { afterNextPaint, idleMoment, ionicRendered } from '../../common/moments';
import { pageTextsLoaded } from '../../lang/translation_service';

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Mounts `render` out of sight, waits until its Ionic elements have rendered, and removes it. */
export async function buildOutOfSight(render: () => VNodeChild): Promise<void> {
  await pageTextsLoaded();
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  host.style.cssText =
    'position:fixed;left:-10000px;top:0;width:390px;height:600px;visibility:hidden;' +
    'pointer-events:none;contain:strict';
  document.body.appendChild(host);
  const app = createApp({ render });
  try {
    app.mount(host);
    await ionicRendered(host);
    await nextFrame();
    // What a component builds after its first frame (a sheet's wheels) is built too.
    await afterNextPaint();
    await nextFrame();
  } finally {
    app.unmount();
    host.remove();
  }
}

/**
 * Builds one of each of the editor's components off screen, then, at the next idle moment, the
 * editor `page` itself for a new event (never shown, it saves nothing: its code run for the
 * first time costs the first opening as much as the components do). Two builds, so that
 * neither holds the main thread for long.
 */
export async function warmUpEditor(page?: Component): Promise<void> {
  await buildOutOfSight(() => [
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
  ]);
  if (!page) return;
  await idleMoment();
  const shown = withClose(page, () => Promise.resolve());
  await buildOutOfSight(() => h(shown));
}
