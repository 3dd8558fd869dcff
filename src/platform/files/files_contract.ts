/*
 * Drives a `Files` implementation through reads, writes, listings, streamed writers and renames,
 * and collects a sentence for each expectation that does not hold. The steps run in order and
 * build on one another: files written early are listed, moved or deleted further down, so a new
 * step must not disturb the exact listings. A mismatch is only recorded, and one run can therefore
 * report several. An operation that rejects where no rejection is expected ends the check with
 * that error, before the final delete.
 */
import type { Files } from './files';

/**
 * What every `Files` implementation must do, as one check that runs in Node against the
 * in-memory files and in Chromium against the web ones. Answers the broken promises, [] when
 * none. It works under "contract_check/" in each folder and removes it again.
 */
export async function checkFilesContract(files: Files): Promise<string[]> {
  const failures: string[] = [];
  const expect = (ok: boolean, what: string) => {
    if (!ok) failures.push(what);
  };
  // Takes a function and not a promise, so that a synchronous throw and a rejected promise both
  // count as a refusal.
  const rejects = async (p: () => Promise<unknown>) => {
    try {
      await p();
      return false;
    } catch {
      return true;
    }
  };
  const base = 'contract_check';
  // A run that ended early may have left files here, which would upset the listings below. On a
  // fresh store this also requires that deleting nothing succeeds.
  await files.delete('documents', base);
  await files.delete('temp', base);

  expect(
    (await files.readText('documents', `${base}/absent.json`)) === null,
    'absent file reads null',
  );
  expect(
    (await files.list('documents', `${base}/nowhere`)).length === 0,
    'absent folder lists empty',
  );

  // The folder "a" does not exist yet, so the write has to create it.
  await files.writeText('documents', `${base}/a/status.json`, '{"state":"old"}');
  await files.writeText('documents', `${base}/a/status.json`, '{"state":"new"}');
  expect(
    (await files.readText('documents', `${base}/a/status.json`)) === '{"state":"new"}',
    'a second write replaces the whole file',
  );
  const listed = await files.list('documents', `${base}/a`);
  // The text {"state":"new"} is 15 ASCII characters and so 15 bytes. A leftover temporary file
  // would make the length 2.
  expect(
    listed.length === 1 && listed[0].name === 'status.json' && listed[0].size === 15,
    `no temporary file is left beside the target (saw ${JSON.stringify(listed)})`,
  );

  // The bytes 254 and 255 never occur in valid UTF-8, so an implementation that passed the data
  // through text would change them.
  const bytes = new Uint8Array([0, 1, 2, 254, 255]);
  await files.writeBytes('documents', `${base}/b.bin`, bytes);
  const back = await files.readBytes('documents', `${base}/b.bin`);
  expect(back !== null && back.join(',') === bytes.join(','), 'bytes round trip');
  expect((await files.readText('temp', `${base}/b.bin`)) === null, 'folders are separate');
  // Ten bytes are asked for from offset 3 of a five-byte file. Only indexes 3 and 4 exist, so two
  // bytes come back, without padding.
  const range = await files.readRange('documents', `${base}/b.bin`, 3, 10);
  expect(range !== null && range.join(',') === '254,255', 'a range ends at the end of the file');
  // The last argument is a length, not an end: 1 and 2 give indexes 1 and 2, where an exclusive
  // end would give index 1 alone.
  const middle = await files.readRange('documents', `${base}/b.bin`, 1, 2);
  expect(middle !== null && middle.join(',') === '1,2', 'a range reads its own bytes');
  expect(
    (await files.readRange('documents', `${base}/nope.bin`, 0, 1)) === null,
    'no range of nothing',
  );
  const stat = await files.stat('documents', `${base}/b.bin`);
  expect(
    stat?.size === 5 && stat.kind === 'file',
    `stat gives the size (saw ${JSON.stringify(stat)})`,
  );
  expect((await files.stat('documents', `${base}/nope.bin`)) === null, 'stat of nothing is null');
  expect(
    (await files.stat('documents', `${base}/nowhere/nope.bin`)) === null,
    'stat in an absent folder is null',
  );

  // The names are compared in the order they arrive, so sorting is the implementation's duty.
  const top = await files.list('documents', base);
  expect(
    top.map((e) => `${e.name}:${e.kind}`).join(' ') === 'a:directory b.bin:file',
    `list gives files and folders sorted (saw ${JSON.stringify(top)})`,
  );

  await files.writeText('documents', `${base}/text.txt`, 'héllo 日本');
  expect((await files.readText('documents', `${base}/text.txt`)) === 'héllo 日本', 'text is UTF-8');

  await files.delete('documents', `${base}/a`);
  expect(
    (await files.readText('documents', `${base}/a/status.json`)) === null,
    'deleting a folder removes its files',
  );
  // Neither the folder nor the file exists. The delete has to resolve, because a rejection here
  // would end the check.
  await files.delete('documents', `${base}/never/there.txt`);

  // These climb out of the folder, start at the root, hold an empty segment or a backslash, or are
  // empty. Reads must refuse them as well as writes, not answer null.
  for (const bad of ['../x', 'a/../../x', '/abs', 'a//b', 'a\\b', '']) {
    expect(
      await rejects(() => files.writeText('documents', bad, 'x')),
      `refuses the path ${JSON.stringify(bad)}`,
    );
    expect(
      await rejects(() => files.readText('documents', bad)),
      `refuses to read ${JSON.stringify(bad)}`,
    );
  }

  // b.bin was written before this moment, so the bound lies a minute back to leave room for that
  // and for coarse file times.
  const before = Date.now() - 60_000;
  const listedFile = (await files.list('documents', base)).find((e) => e.name === 'b.bin');
  expect(
    listedFile !== undefined && listedFile.modified >= before,
    `list gives the time of the last change (saw ${JSON.stringify(listedFile)})`,
  );

  const writer = await files.openWriter('documents', `${base}/s/streamed.bin`);
  await writer.write(new Uint8Array([1, 2]));
  await writer.write(new Uint8Array([3]));
  await writer.close();
  const streamed = await files.readBytes('documents', `${base}/s/streamed.bin`);
  expect(
    streamed?.join(',') === '1,2,3',
    `a streamed write holds every chunk (saw ${streamed?.join(',')})`,
  );
  const aborted = await files.openWriter('documents', `${base}/s/aborted.bin`);
  await aborted.write(new Uint8Array([9]));
  await aborted.abort();
  expect(
    (await files.stat('documents', `${base}/s/aborted.bin`)) === null,
    'an aborted write leaves nothing',
  );
  await files.writeBytes('documents', `${base}/s/kept.bin`, new Uint8Array([5]));
  const over = await files.openWriter('documents', `${base}/s/kept.bin`);
  await over.write(new Uint8Array([6, 6]));
  await over.abort();
  const kept = await files.readBytes('documents', `${base}/s/kept.bin`);
  expect(
    kept?.join(',') === '5',
    `an aborted write over a file leaves that file (saw ${kept?.join(',')})`,
  );

  // The target is longer than the source, so a rename that copied over it without truncating would
  // show up as 1,2,3,7.
  await files.writeBytes('documents', `${base}/s/target.bin`, new Uint8Array([7, 7, 7, 7]));
  await files.rename('documents', `${base}/s/streamed.bin`, `${base}/s/target.bin`);
  const moved = await files.readBytes('documents', `${base}/s/target.bin`);
  expect(moved?.join(',') === '1,2,3', `a rename replaces its target (saw ${moved?.join(',')})`);
  expect(
    (await files.stat('documents', `${base}/s/streamed.bin`)) === null,
    'a rename leaves no source',
  );

  await files.delete('documents', base);
  expect((await files.list('documents', base)).length === 0, 'clean up');
  return failures;
}
