/**
 * Deleting an event with a way back: the event leaves the list (and its reminder is cancelled)
 * at once, and a toast offers Undo while it shows. Undo puts the very same event back where it
 * was, pin and picture included, and arms its reminder again. Its picture file is kept until
 * the offer is gone, and only then deleted (unless something else refers to it).
 */
import type { TargetDayBean } from '../beans/target_day_bean';
import { tr, trFill } from '../lang/translation_service';
import { showToast } from '../ui/overlays';
import { discardBackground, referToBackgrounds } from './background_files';
import { DataCenter } from './data_center';
import { scheduleEventReminder } from './reminders';

interface Offer {
  readonly event: TargetDayBean;
  /** Its place in the stored list when it was deleted. */
  readonly index: number;
  settled: boolean;
}

const open = new Set<Offer>();
// Pictures of deleted events stay while their Undo may still bring them back.
referToBackgrounds(() => [...open].map((offer) => offer.event.backgroundUri));

/** Deletes the event (matched by `uniqueTag`) and offers to undo it; false when it was not in the list. */
export function deleteWithUndo(event: TargetDayBean): boolean {
  const list = DataCenter().targetDays;
  const index = list.findIndex((e) => e.uniqueTag === event.uniqueTag);
  const deleted = list[index];
  if (!deleted) return false;
  const offer: Offer = { event: deleted, index, settled: false };
  // Registered before the removal, whose own clean-up then leaves the picture alone.
  open.add(offer);
  DataCenter().removeTarget(deleted);
  void showToast(trFill('deleted', { name: deleted.name }), {
    label: tr('undo'),
    run: () => undo(offer),
    gone: () => letGo(offer),
  });
  return true;
}

function undo(offer: Offer): void {
  if (offer.settled) return;
  offer.settled = true;
  open.delete(offer);
  const list = DataCenter().targetDays;
  if (list.some((e) => e.uniqueTag === offer.event.uniqueTag)) return;
  list.splice(Math.min(offer.index, list.length), 0, offer.event);
  void scheduleEventReminder(offer.event);
}

function letGo(offer: Offer): void {
  if (offer.settled) return;
  offer.settled = true;
  open.delete(offer);
  void discardBackground(offer.event.backgroundUri);
}
