/**
 * The floor of the 2,000-sentence start card: a plain page (no framework) that asks for the
 * same reply, parses it whole, and only then paints the three cards around the start sentence
 * with their readings as `<ruby>`, in the app's fonts and sizes. It is the reference the app is
 * measured against: keep it plain, never tuned to lose.
 */
export const FLOOR_HTML = `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  html, body { margin: 0; }
  body {
    font-family: system-ui, -apple-system, 'Segoe UI', Roboto, 'Noto Sans', 'PingFang SC',
      'Noto Sans CJK SC', sans-serif;
    background: #101217; color: #f2f3f5;
  }
  .list { position: relative; height: 100vh; overflow-y: auto; padding-top: 12px; }
  .card {
    box-sizing: border-box; margin: 0 14px 8px; border: 1.2px solid #2a2e36;
    border-radius: 14px; padding: 14px 16px 14px 18px; background: #171a20;
  }
  .card.current { background: linear-gradient(#242a36, #1b2029); border-color: #6b7cff80; }
  .target { font-size: 16px; line-height: 1.5; font-weight: 500; }
  .current .target { font-weight: 700; }
  .native { margin-top: 6px; font-size: 13.5px; line-height: 1.5; color: #9aa0aa; }
  rt { font-size: 0.5em; }
</style>
</head>
<body>
<div class="list" id="list"></div>
<script>
  async function ask(requests) {
    let last = null;
    for (const r of requests) {
      const res = await fetch(r.url, {
        method: r.method,
        body: r.method === 'GET' ? undefined : r.body,
        headers: { 'Content-Type': 'application/json' },
      });
      last = await res.json();
    }
    return last;
  }
  function targetLine(content) {
    const line = document.createElement('div');
    line.className = 'target';
    const text = content.text;
    let segments = [];
    try { segments = JSON.parse(content.extra || '{}').pronunciation_alignment?.segments ?? []; }
    catch { segments = []; }
    let at = 0;
    for (const s of segments) {
      if (s.start < at) continue;
      line.append(text.slice(at, s.start));
      const ruby = document.createElement('ruby');
      ruby.append(text.slice(s.start, s.end));
      const rt = document.createElement('rt');
      rt.textContent = s.pronunciation;
      ruby.append(rt);
      line.append(ruby);
      at = s.end;
    }
    line.append(text.slice(at));
    return line;
  }
  function card(track, current, translation) {
    const el = document.createElement('div');
    el.className = current ? 'card current' : 'card';
    const original = track.contents.find((c) => c.is_original === 1) ?? track.contents[0];
    el.append(targetLine(original));
    const native = track.contents.find((c) => c.language === translation);
    if (native) {
      const line = document.createElement('div');
      line.className = 'native';
      line.textContent = native.text;
      el.append(line);
    }
    return el;
  }
  /** Three cards whose sentences differ from those around start: fonts drawn, not the texts. */
  function otherStart(tracks, start) {
    const texts = new Set([start - 1, start, start + 1].map((i) => tracks[i].original_text));
    for (let k = 1; k < tracks.length - 1; k++) {
      if ([k - 1, k, k + 1].every((i) => !texts.has(tracks[i].original_text))) return k;
    }
    return start;
  }
  window.__floor = {
    /** The app's stylesheet, put in before any timed run: the app's page holds it before its push. */
    addStyle(css) {
      const style = document.createElement('style');
      style.textContent = css;
      document.head.append(style);
    },
    /**
     * Fetched, parsed whole, then the app's own three cards put in from their markup (the middle
     * one timed); what the cards cost to lay out and paint, apart from the app's path to them.
     */
    async appCards(requests, markup) {
      const list = document.getElementById('list');
      list.replaceChildren();
      const t0 = performance.now();
      await ask(requests);
      const holder = document.createElement('div');
      holder.innerHTML = markup;
      const shell = holder.firstElementChild;
      list.append(shell);
      const at = await window.__paintOf(shell.querySelector('[data-floor-start]'), 'app-cards-' + t0);
      return at - t0;
    },
    /** The bare request: fetched and parsed. */
    async bare(requests) {
      const t0 = performance.now();
      await ask(requests);
      return performance.now() - t0;
    },
    /**
     * Fetched, parsed whole, then the three cards painted; stamps on the page's clock. A warm-up
     * paints three other sentences instead, so the timed run shapes its texts afresh.
     */
    async run(requests, start, translation, warmUp) {
      const list = document.getElementById('list');
      list.replaceChildren();
      performance.clearResourceTimings();
      const t0 = performance.now();
      const reply = await ask(requests);
      const parsed = performance.now();
      const tracks = reply.data.list;
      if (warmUp) start = otherStart(tracks, start);
      let shown = null;
      for (let i = start - 1; i <= start + 1; i++) {
        const el = card(tracks[i], i === start, translation);
        list.append(el);
        if (i === start) shown = window.__paintOf(el, 'floor-card-' + t0);
      }
      const at = await shown;
      const url = requests[requests.length - 1].url;
      const entry = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= t0 && e.name === url)
        .pop();
      return { replyMs: (entry ? entry.responseEnd : NaN) - t0, parsedMs: parsed - t0, cardMs: at - t0 };
    },
  };
</script>
</body>
</html>
`;
