import { endpoint } from '../backend/endpoint';
import { ok } from '../backend/envelope';

export const catalogueHandlers = [
  endpoint('post', '/japi/ai/homeCategories', () =>
    ok([
      { id: 1, name: 'Daily life', icon: '' },
      { id: 2, name: 'Travel', icon: '' },
    ]),
  ),
];
