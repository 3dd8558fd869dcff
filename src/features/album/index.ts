/** What other features may use of this one; everything else stays inside it. */
export { AlbumFilterKeys } from './models/album_filters';
