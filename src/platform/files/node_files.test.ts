// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { checkFilesContract } from './files_contract';
import { NodeFiles } from './node_files';

/**
 * Null until a test has made its directory, so the cleanup has nothing to remove when that failed.
 */
let root: string | null = null;
afterEach(async () => {
  if (root) await rm(root, { recursive: true, force: true });
  root = null;
});

describe('NodeFiles', () => {
  it('keeps the files contract on a disk', async () => {
    // `mkdtemp` adds random characters to the prefix, so runs side by side do not share files.
    root = await mkdtemp(join(tmpdir(), 'pemtrova-files-'));
    expect(await checkFilesContract(new NodeFiles(root))).toEqual([]);
  });
});
