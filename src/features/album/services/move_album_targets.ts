import { ApiService } from '../../../core/api/api_service';
import { MOVE_ALBUMS_MAX_PAGES, MOVE_ALBUMS_PAGE_SIZE } from '../models/album_page_rules';

/** An own album a sound can move to. */
export interface MoveTarget {
  readonly title: string;
  readonly uuid: string;
}

/** A page of the learner's albums was refused; the message is the server's. */
export class MoveTargetsError extends Error {
  override readonly name = 'MoveTargetsError';
}

/**
 * Every own album but `currentAlbumUuid`, page after page in the server's order. A page is asked
 * for only while the one before held albums and fewer than `total` have been seen; at most 20.
 */
export async function loadMoveTargets(currentAlbumUuid: string): Promise<MoveTarget[]> {
  const out: MoveTarget[] = [];
  for (let page = 1; page <= MOVE_ALBUMS_MAX_PAGES; page++) {
    const reply = await ApiService.instance.getMyAlbums({ page, limit: MOVE_ALBUMS_PAGE_SIZE });
    const data = reply.code === 1 ? reply.data : null;
    if (!data) throw new MoveTargetsError(reply.msg);
    for (const album of data.list) {
      if (album.uuid !== currentAlbumUuid) out.push({ title: album.title, uuid: album.uuid });
    }
    const seen = (page - 1) * MOVE_ALBUMS_PAGE_SIZE + data.list.length;
    if (data.list.length === 0 || seen >= data.total) break;
  }
  return out;
}
