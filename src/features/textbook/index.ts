/** What other features may use of this one; everything else stays inside it. */
export { TextbookListenOrderStore } from './data/textbook_listen_order_store';
export type { ListenOrder } from './data/textbook_listen_order_store';
export { TextbookAlbumLink } from './widgets/textbook_album_link';
export { TextbookListeningCard } from './widgets/textbook_listening_card';
