import type { PublicAlbum } from '../../core/api/models/public_album';
import type { SoundListenDurationUpdatedEvent } from '../../core/events/event_bus';

/**
 * The list with the first album of the event's album given the reported seconds on top; the
 * same list (identical) when no album matches.
 */
export function addListenDelta(
  albums: readonly PublicAlbum[],
  e: SoundListenDurationUpdatedEvent,
): readonly PublicAlbum[] {
  const i = albums.findIndex((a) => a.uuid === e.albumUuid);
  if (i < 0) return albums;
  const next = [...albums];
  next[i] = albums[i].copyWith({ totalDuration: albums[i].totalDuration + e.durationDelta });
  return next;
}
