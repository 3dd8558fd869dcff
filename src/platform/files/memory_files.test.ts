/*
 * Runs the shared contract against the in-memory files, then checks the failure switch that the
 * contract does not touch.
 */
import { describe, expect, it } from 'vitest';

import { checkFilesContract } from './files_contract';
import { MemoryFiles } from './memory_files';

describe('MemoryFiles', () => {
  it('keeps the files contract', async () => {
    expect(await checkFilesContract(new MemoryFiles())).toEqual([]);
  });

  it('rejects writes and deletes while failing, and keeps what was there', async () => {
    const files = new MemoryFiles();
    await files.writeText('documents', 'a.json', 'old');
    // Set only after the first write, which has to succeed. Reads ignore the switch, so the old
    // text can still be checked.
    files.failWrites = new Error('disk full');
    await expect(files.writeText('documents', 'a.json', 'new')).rejects.toThrow('disk full');
    await expect(files.delete('documents', 'a.json')).rejects.toThrow('disk full');
    expect(await files.readText('documents', 'a.json')).toBe('old');
  });
});
