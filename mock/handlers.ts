import { catalogueHandlers } from './handlers/catalogue';
import { cdnHandlers } from './handlers/cdn';

/** Every fake endpoint. Each module owns one area of the backend. */
export const handlers = [...catalogueHandlers, ...cdnHandlers];
