import { catalogueHandlers } from './handlers/catalogue';
import { cdnHandlers } from './handlers/cdn';
import { clientServiceHandlers } from './handlers/client_services';
import { ttsHandlers } from './handlers/tts';

/** Every fake endpoint. Each module owns one area of the backend. */
export const handlers = [
  ...catalogueHandlers,
  ...cdnHandlers,
  ...clientServiceHandlers,
  ...ttsHandlers,
];
