import path from 'node:path';

import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';

import rule from './layered_imports.js';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });

const options = [{ entries: { 'core/router': ['shared'] } }];
const at = (file: string) => path.join(process.cwd(), 'src', file);

const HOME = 'features/home/pages/home_page.tsx';

const valid: [file: string, code: string][] = [
  // Another feature through its entry, the folder or its index.
  [HOME, "import { wordRoutes } from '../../word';"],
  [HOME, "export { wordRoutes } from '../../word/index';"],
  [HOME, "const word = () => import('../../word');"],
  // Down the layers, and within a feature or an area.
  [HOME, "import { AppRouter } from '../../../core/router/app_router';"],
  [HOME, "import { Icon } from '../../../shared/widgets/icons';"],
  [HOME, "import { homeSeams } from '../services/home_seams';"],
  ['core/player/player.ts', "import type { Route } from '../router/app_router';"],
  ['shared/widgets/bar.tsx', "import { AppRouter } from '../../core/router';"],
  ['utils/x.ts', "import { platform } from '../platform/platform';"],
  // The app composes features from their files, and may start the fake backend on demand.
  ['app/word_wiring.ts', "import { reading } from '../features/word/models/word_reading';"],
  ['app/route_screens.tsx', "const page = () => import('../features/word/pages/word_page');"],
  ['main.tsx', "const backend = () => import('../mock/browser');"],
  ['main.tsx', "import { runStartUp } from './app/start_up';"],
  ['core/x.ts', "import React from 'react';"],
];

const invalid: [file: string, code: string, messageId: string][] = [
  // A deep path into another feature, however it climbs.
  [HOME, "import { reading } from '../../../features/word/models/word_reading';", 'feature'],
  [HOME, "import { reading } from '../../word/models/word_reading';", 'feature'],
  [HOME, "export { reading } from '../../word/models/word_reading';", 'feature'],
  [HOME, "const page = () => import('../../word/pages/word_page');", 'feature'],
  // A lower layer reaching up, static, dynamic, re-exported or for a type.
  [
    'core/router/r.ts',
    "const page = () => import('../../features/word/pages/word_page');",
    'upward',
  ],
  ['core/x.ts', "export * from '../shared/widgets/icons';", 'upward'],
  ['core/x.ts', "import type { StartUpSteps } from '../app/start_up';", 'upward'],
  ['utils/x.ts', "import { AuthService } from '../core/auth/auth_service';", 'upward'],
  ['platform/x.ts', "import { logTagged } from '../utils/logger';", 'upward'],
  ['shared/widgets/w.tsx', "import { wordRoutes } from '../../features/word';", 'upward'],
  [HOME, "import { wireWordFeature } from '../../../app/word_wiring';", 'upward'],
  // A file at src's root belongs to no layer: importing one, or being one.
  [
    'features/auth/pages/privacy_page.tsx',
    "import { A } from '../../../app_initializer';",
    'rootImport',
  ],
  ['app/start_up.ts', "import { A } from '../app_initializer';", 'rootImport'],
  ['app_initializer.ts', 'export const A = 1;', 'rootFile'],
  // The router's files from shared, and the fake backend outside a dynamic import from the app.
  ['shared/widgets/w.tsx', "import { AppRouter } from '../../core/router/app_router';", 'entry'],
  ['app/x.ts', "import { startFakeBackend } from '../../mock/browser';", 'mock'],
  [HOME, "const backend = () => import('../../../../mock/browser');", 'mock'],
];

describe('layered imports', () => {
  tester.run('layered-imports', rule, {
    valid: valid.map(([file, code]) => ({ code, options, filename: at(file) })),
    invalid: invalid.map(([file, code, messageId]) => ({
      code,
      options,
      filename: at(file),
      errors: [{ messageId }],
    })),
  });
});
