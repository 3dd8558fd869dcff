/*
 * Checks the upload page at two levels: the HTML string that computerUploadHtml returns, and the
 * behaviour of its script once that HTML is placed in the test document. The browser tests start
 * with servePage, which installs the body, replaces XMLHttpRequest with FakeXhr and runs the
 * script; they then feed files in by events and settle requests by hand. The script reacts
 * synchronously, so results are asserted straight after a drop, click or answer, with no waiting.
 * FakeXhr.sent and the list of added window listeners are shared between tests, and are emptied by
 * servePage and afterEach respectively.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { computerUploadHtml } from './material_computer_web';

const TEXTS = {
  title: 'From computer',
  hint: 'Open this address',
  drop: 'Choose audio',
  dropHint: 'Click to choose',
  formats: 'MP3 · M4A',
  phone: 'Back on the phone',
  waiting: 'Waiting',
  uploading: 'Uploading',
  done: 'On the phone',
  failed: 'Didn’t upload',
  retry: 'Try again',
  notAudio: 'Not an audio file',
  sent: '{count} on the phone',
};

describe('computerUploadHtml', () => {
  it('escapes markup texts, keeps "<" out of the data block, and falls back from odd colours', () => {
    // Both colours miss the "#" plus six hex digits form: the first has eight digits and the
    // second is a name. The page therefore carries the two fallbacks, and the first is not the
    // input cut short.
    const html = computerUploadHtml(
      '#7C7CE8FF',
      'red',
      { ...TEXTS, title: 'A & <b>"B"</b>', waiting: '</script><script>alert(1)</script>' },
      'n0nce',
    );
    expect(html).toContain('<title>A &amp; &lt;b&gt;&quot;B&quot;&lt;/b&gt;</title>');
    expect(html).not.toContain('<b>');
    // The lazy match stops at the first closing script tag, so an unescaped one inside a text
    // would cut the data short and break the parse below.
    const data = /<script id="i18n" type="application\/json">(.*?)<\/script>/.exec(html)?.[1];
    // Only "<" is rewritten, so "/" and ">" stay as they are. The doubled backslash here stands
    // for one backslash in the page.
    expect(data).toContain('\\u003c/script>\\u003cscript>alert(1)\\u003c/script>');
    expect((JSON.parse(data!) as Record<string, string>).waiting).toBe(
      '</script><script>alert(1)</script>',
    );
    // The comparison is order-sensitive and exact: the block holds the script's slots alone, and
    // markup texts such as title stay out of it.
    expect(Object.keys(JSON.parse(data!) as object)).toEqual([
      'waiting',
      'uploading',
      'done',
      'failed',
      'retry',
      'notAudio',
      'sent',
    ]);
    expect(html).toContain('--primary:#7C7CE8;--primary-dark:#5B5BD6');
    expect(computerUploadHtml('#123abc', '#000000', TEXTS, 'x')).toContain(
      '--primary:#123abc;--primary-dark:#000000',
    );
    expect(html).toContain('<style nonce="n0nce">');
    expect(html).toContain('<script nonce="n0nce">');
    // What the phone's browser plays: WebM, Matroska and MP4 offered, AIFF and CAF not.
    expect(html).toContain(
      'accept="audio/*,.mp3,.m4a,.m4b,.mp4,.aac,.wav,.flac,.ogg,.oga,.opus,.webm,.mka"',
    );
  });
});

/** A request the page sent: answer it, report progress, or fail it. */
class FakeXhr {
  /**
   * Requests in the order send was called. An entry appears only on send, so the length tells how
   * many uploads have started.
   */
  static sent: FakeXhr[] = [];
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: File | null = null;
  status = 0;
  upload: { onprogress: ((e: unknown) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: File) {
    this.body = body;
    FakeXhr.sent.push(this);
  }
  /**
   * The page ignores progress events without a computable length or with a zero total, so this one
   * sets the flag and callers pass a non-zero total.
   */
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total });
  }
  answer(status: number) {
    // Set before onload runs, because the page's handler reads the status to choose between done,
    // rejected and failed. That handler also starts the next upload, so FakeXhr.sent may already
    // have grown when answer returns.
    this.status = status;
    this.onload?.();
  }
}

/** The served page in this document, its script run. */
function servePage() {
  const parsed = new DOMParser().parseFromString(
    computerUploadHtml('#7C7CE8', '#5B5BD6', TEXTS, 'n'),
    'text/html',
  );
  // The body has to be in place before the script runs, since the script looks up its elements by
  // id as its first step.
  document.body.replaceWith(document.importNode(parsed.body, true));
  FakeXhr.sent = [];
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  // The page posts to location.pathname, so this sets the address that the requests are expected
  // to carry.
  window.history.replaceState(null, '', '/k3y7ok3n9x/');
  // The page has two script elements, and the one with id i18n is JSON data, not code.
  const script = [...document.querySelectorAll('script')].find((s) => s.id !== 'i18n')!;
  // The page's window listeners go again after the test: each test serves a page of its own.
  const add = window.addEventListener.bind(window);
  vi.spyOn(window, 'addEventListener').mockImplementation((type, listener, options) => {
    added.push([type, listener]);
    add(type, listener, options);
  });
  // The page's own script, run as the browser runs it.
  // eslint-disable-next-line @typescript-eslint/no-implied-eval, @typescript-eslint/no-unsafe-call
  new Function(script.textContent)();
}

const added: Array<[string, EventListenerOrEventListenerObject]> = [];

const file = (name: string, size: number, type = '') =>
  new File([new Uint8Array(size)], name, { type });

function drop(files: File[]) {
  // A plain Event has no dataTransfer, so the property is defined by hand with just the files
  // field the page reads.
  const e = new Event('drop', { cancelable: true });
  Object.defineProperty(e, 'dataTransfer', { value: { files } });
  window.dispatchEvent(e);
}

/**
 * Rows are numbered from 1 in the order files were added, and rejected files take a number too.
 */
const row = (n: number) => document.getElementById(`row-${n}`)!;
const statusOf = (n: number) => row(n).querySelector('.status')?.textContent;

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test does not remove
  // these listeners a second time.
  for (const [type, listener] of added.splice(0)) window.removeEventListener(type, listener);
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('the served page in a browser', () => {
  it('sends audio one file at a time in order, shows the rest as not audio, counts what arrived', () => {
    servePage();
    drop([
      file('one.mp3', 0),
      file('notes.txt', 10, 'text/plain'),
      file('二.m4a', 1_572_864),
      file('three', 5, 'audio/ogg'),
    ]);
    // The text file has an extension outside the playable list, so it is refused unsent. "three"
    // has no extension and is accepted for its audio/ogg type. Only the first file is under way,
    // as one upload runs at a time.
    expect([1, 2, 3, 4].map(statusOf)).toEqual([
      'Uploading',
      'Not an audio file',
      'Waiting',
      'Waiting',
    ]);
    // The label never goes below 1 KB, even for this empty file. 1,572,864 / 1,048,576 gives the
    // 1.5 MB of row 3.
    expect(row(1).querySelector('.size')?.textContent).toBe('1 KB');
    expect(row(3).querySelector('.size')?.textContent).toBe('1.5 MB');
    expect(FakeXhr.sent).toHaveLength(1);
    const [first] = FakeXhr.sent;
    expect([first.method, first.url, first.headers['X-Filename']]).toEqual([
      'POST',
      '/k3y7ok3n9x/',
      'one.mp3',
    ]);
    first.progress(1, 4);
    expect((row(1).querySelector('.bar') as HTMLElement).style.width).toBe('25%');
    first.answer(200);
    expect(FakeXhr.sent).toHaveLength(2);
    // Header values cannot carry such characters raw, so the page percent-encodes the name.
    expect(FakeXhr.sent[1].headers['X-Filename']).toBe(encodeURIComponent('二.m4a'));
    expect(document.getElementById('summary')?.textContent).toBe('1 on the phone');
    expect(document.getElementById('summary')?.hidden).toBe(false);
    // A failure still frees the queue, so the third request exists by the time the next answer is
    // given.
    FakeXhr.sent[1].answer(500);
    expect(statusOf(3)).toBe('Didn’t upload');
    FakeXhr.sent[2].answer(415);
    expect(statusOf(4)).toBe('Not an audio file');
    // A 415 answer counts as a refusal of the format, which offers no retry, unlike the 500 above.
    expect(row(4).querySelector('.retry')).toBeNull();
    expect(document.getElementById('summary')?.textContent).toBe('1 on the phone');
  });

  it('retries a failed file in its place, before files waiting after it', () => {
    servePage();
    drop([file('a.mp3', 5), file('b.mp3', 5), file('c.mp3', 5)]);
    FakeXhr.sent[0].answer(500);
    (row(1).querySelector('.retry') as HTMLButtonElement).click();
    // The click only marks the first file as waiting again: b.mp3 is still uploading, so no third
    // request starts yet.
    expect(FakeXhr.sent.map((x) => x.headers['X-Filename'])).toEqual(['a.mp3', 'b.mp3']);
    FakeXhr.sent[1].answer(200);
    // The search for a waiting file starts from the top of the list each time, so the retried
    // first row comes before c.mp3.
    expect(FakeXhr.sent[2].headers['X-Filename']).toBe('a.mp3');
    FakeXhr.sent[2].onerror?.();
    expect(statusOf(1)).toBe('Didn’t upload');
    expect(FakeXhr.sent[3].headers['X-Filename']).toBe('c.mp3');
  });

  it('shows a name as text, never as markup', () => {
    servePage();
    drop([file('<img src=x onerror=alert(1)>.mp3', 5)]);
    expect(row(1).querySelector('.name')?.textContent).toBe('<img src=x onerror=alert(1)>.mp3');
    expect(document.querySelector('img')).toBeNull();
  });

  it('adds a chosen file again after it was chosen once, and marks the zone while dragging', () => {
    servePage();
    const input = document.getElementById('file') as HTMLInputElement;
    const choose = () => {
      // Configurable, because choose runs twice and the second call has to redefine the same
      // property.
      Object.defineProperty(input, 'files', { value: [file('a.mp3', 5)], configurable: true });
      input.dispatchEvent(new Event('change'));
    };
    choose();
    choose();
    expect(document.querySelectorAll('#list .file')).toHaveLength(2);
    const zone = document.getElementById('drop')!;
    window.dispatchEvent(new Event('dragenter'));
    // Moving onto a child element fires a second dragenter before the dragleave of the parent. The
    // page counts depth 1, 2, 1, 0, and the mark goes only at 0.
    window.dispatchEvent(new Event('dragenter'));
    window.dispatchEvent(new Event('dragleave'));
    expect(zone.classList.contains('over')).toBe(true);
    window.dispatchEvent(new Event('dragleave'));
    expect(zone.classList.contains('over')).toBe(false);
  });
});
