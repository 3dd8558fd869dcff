import { analyticsHandlers } from './handlers/analytics';
import { catalogueHandlers } from './handlers/catalogue';

/** Every fake endpoint. Each module owns one area of the backend. */
export const handlers = [...catalogueHandlers, ...analyticsHandlers];
