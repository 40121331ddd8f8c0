/**
 * Vue wrappers for the Ionic components that only lazily loaded pages use (editor, pickers,
 * photo search). `@ionic/vue` is one module shared with the first screen, so importing a
 * component from it — from any page — puts that component into the first screen's bundle.
 * These wrappers define the custom element from its own module instead, so it stays in the
 * chunk of the page that uses it. They behave like Ionic's: attributes and properties go to the
 * element, `@ion-change`-style listeners to its `ionChange` events, and `$el` is the element.
 * Each lives in its own small module under `ionic/`, so a page loads only the ones it uses.
 */
export { IonButton, IonButtons } from './ionic/button';
export { IonContent } from './ionic/content';
export { IonHeader, IonToolbar, IonTitle } from './ionic/toolbar';
export { IonDatetime } from './ionic/datetime';
export { IonInfiniteScroll, IonInfiniteScrollContent } from './ionic/infinite_scroll';
export { IonInput } from './ionic/input';
export { IonPicker, IonPickerColumn, IonPickerColumnOption } from './ionic/picker';
export { IonProgressBar } from './ionic/progress_bar';
export { IonSearchbar } from './ionic/searchbar';
export { IonSegment, IonSegmentButton } from './ionic/segment';
export { IonToggle } from './ionic/toggle';
