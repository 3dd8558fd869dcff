/*
 * Builds the whole upload page as one string, with the style and script inline. Colours are
 * checked and put into CSS variables; texts go either into the markup, escaped, or into a JSON
 * block that the script parses on start. In the browser the script keeps an array of items as its
 * state, and draw rebuilds a row from its item. next starts the first waiting item unless one is
 * under way; when the request ends, the item's status is set, the busy flag is cleared and next
 * runs again, so a failed upload does not hold up the others.
 */
import {
  PLAYABLE_AUDIO_ACCEPT,
  PLAYABLE_AUDIO_EXTENSIONS,
} from '../../../platform/audio/audio_signature';
import { htmlEscape } from '../../../utils/html_escape';

/** The page's texts by slot; a missing slot is empty. */
export type ComputerPageTexts = Readonly<Record<string, string | undefined>>;

/**
 * Each colour falls back on its own, so a page may combine a given primary with the fallback dark
 * one.
 */
const PRIMARY_FALLBACK = '#7C7CE8';
const PRIMARY_DARK_FALLBACK = '#5B5BD6';

/** The formats the file chooser offers: what the phone's browser plays. */
export const COMPUTER_ACCEPT = PLAYABLE_AUDIO_ACCEPT;

/**
 * Accepts exactly "#" and six hex digits, in either case. The result is written into the style
 * element without escaping, so this test is what keeps a quote, semicolon or tag from getting into
 * the CSS. "#123abc" passes unchanged, while "red", "#abc" and the eight-digit "#7C7CE8FF" give
 * the fallback. Loosening the pattern would need escaping where the value is used.
 */
function cssColor(value: string, fallback: string): string {
  return /^#[0-9a-fA-F]{6}$/.test(value) ? value : fallback;
}

/**
 * The slots the script reads as properties of T; the others are placed straight into the markup. A
 * text newly used by the script must be listed here, or its property is undefined in the browser.
 * "sent" is a template whose {count} the script replaces with the number of finished files. The
 * order here is also the key order of the JSON block.
 */
const STATUS_SLOTS = ['waiting', 'uploading', 'done', 'failed', 'retry', 'notAudio', 'sent'];

/**
 * Relies on --primary and --primary-dark, which computerUploadHtml declares in a :root rule just
 * ahead of this text. The script gives a row the class "file" plus its status, so selectors such
 * as .file.done and .file.rejected must match the status words used there. The rule for
 * .summary[hidden] keeps the count out of sight until a first file has arrived. The dark scheme
 * block comes last, so that its rules win over the earlier ones of equal specificity.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;min-height:100vh;font:15px/1.5 -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#1d1d2b;background:linear-gradient(160deg,color-mix(in srgb,var(--primary) 10%,#fff),#f6f6fb 60%);display:flex;justify-content:center;padding:40px 16px}
.card{width:100%;max-width:640px;background:#fff;border-radius:20px;padding:28px;box-shadow:0 12px 40px rgba(30,30,60,.08)}
h1{margin:0 0 6px;font-size:22px}
.hint{margin:0 0 20px;color:#6b6b80}
.drop{display:flex;flex-direction:column;align-items:center;gap:8px;padding:32px 16px;border:2px dashed #c9c9d9;border-radius:16px;cursor:pointer;text-align:center;transition:border-color .15s,background .15s}
.drop:hover,.drop.over{border-color:var(--primary);background:color-mix(in srgb,var(--primary) 6%,transparent)}
.drop input{display:none}
.icon{width:56px;height:56px;border-radius:16px;background:linear-gradient(135deg,var(--primary),var(--primary-dark));display:flex;align-items:center;justify-content:center;gap:3px}
.icon span{display:block;width:4px;border-radius:2px;background:#fff}
.icon span:nth-child(1),.icon span:nth-child(5){height:10px}
.icon span:nth-child(2),.icon span:nth-child(4){height:20px}
.icon span:nth-child(3){height:28px}
.drop-title{font-weight:700;font-size:17px}
.drop-hint{color:#6b6b80;font-size:13px}
.formats{margin-top:4px;padding:3px 10px;border-radius:999px;background:color-mix(in srgb,var(--primary) 12%,transparent);color:var(--primary-dark);font-size:12px}
.summary{margin:16px 0 0;color:#1F8A4C;font-weight:600}
.summary[hidden]{display:none}
.list{list-style:none;margin:12px 0 0;padding:0}
.file{display:flex;align-items:center;gap:12px;padding:10px 0;border-bottom:1px solid #ececf3}
.bars{flex:none;display:flex;align-items:flex-end;gap:2px;height:16px}
.bars i{display:block;width:3px;border-radius:1px;background:var(--primary)}
.bars i:nth-child(1){height:7px}.bars i:nth-child(2){height:14px}.bars i:nth-child(3){height:10px}
.main{flex:1;min-width:0}
.name{white-space:nowrap;overflow:hidden;text-overflow:ellipsis;font-weight:600}
.size{color:#6b6b80;font-size:12px}
.track{height:4px;margin-top:6px;border-radius:2px;background:#ececf3;overflow:hidden}
.bar{height:100%;width:0;background:var(--primary);transition:width .15s}
.side{flex:none;display:flex;flex-direction:column;align-items:flex-end;gap:2px;font-size:13px;color:#6b6b80}
.file.uploading .status{color:var(--primary-dark)}
.file.done .status{color:#1F8A4C}
.file.done .bar{background:#1F8A4C}
.file.failed .status,.file.rejected .status{color:#DC3545}
.retry{border:0;background:none;padding:0;font:inherit;color:var(--primary-dark);cursor:pointer;text-decoration:underline}
.foot{margin:20px 0 0;color:#6b6b80;font-size:13px}
@media (prefers-color-scheme:dark){
body{color:#ececf5;background:linear-gradient(160deg,color-mix(in srgb,var(--primary) 18%,#111118),#111118 60%)}
.card{background:#1c1c26;box-shadow:none}
.hint,.drop-hint,.size,.side,.foot{color:#a0a0b8}
.drop{border-color:#3a3a4c}
.file{border-color:#2c2c3a}
.track{background:#2c2c3a}
.formats{color:#d6d6ff}
}`;

/**
 * The behaviour: the chosen or dropped files in a list, sent one at a time with progress as
 * POSTs of their bytes to the page's own address, names and texts set only as text.
 */
const SCRIPT = `(function(){
var T=JSON.parse(document.getElementById('i18n').textContent);
var EXT=/\\.(${PLAYABLE_AUDIO_EXTENSIONS.join('|')})$/i;
var items=[],seq=0,busy=false,depth=0;
var list=document.getElementById('list'),summary=document.getElementById('summary'),
drop=document.getElementById('drop'),input=document.getElementById('file');
function isAudio(f){var n=f.name||'';return EXT.test(n)||(!/\\.[^.\\/]+$/.test(n)&&(f.type||'').indexOf('audio/')===0);}
function sizeLabel(n){return n<1048576?Math.max(1,Math.round(n/1024))+' KB':(n/1048576).toFixed(1)+' MB';}
function statusText(s){return s==='uploading'?T.uploading:s==='done'?T.done:s==='failed'?T.failed:s==='rejected'?T.notAudio:T.waiting;}
function el(tag,cls,text){var e=document.createElement(tag);if(cls)e.className=cls;if(text!==undefined)e.textContent=text;return e;}
function draw(it){
var row=document.getElementById('row-'+it.seq);
if(!row){row=el('li');row.id='row-'+it.seq;list.appendChild(row);}
row.className='file '+it.status;
row.textContent='';
var bars=el('span','bars');bars.appendChild(el('i'));bars.appendChild(el('i'));bars.appendChild(el('i'));
row.appendChild(bars);
var main=el('div','main');
main.appendChild(el('div','name',it.file.name));
main.appendChild(el('div','size',sizeLabel(it.file.size)));
if(it.status==='waiting'||it.status==='uploading'||it.status==='done'){
var track=el('div','track'),bar=el('div','bar');
bar.style.width=(it.status==='done'?100:Math.round(it.progress*100))+'%';
track.appendChild(bar);main.appendChild(track);}
row.appendChild(main);
var side=el('div','side');
side.appendChild(el('span','status',statusText(it.status)));
if(it.status==='failed'){
var b=el('button','retry',T.retry);b.type='button';
b.addEventListener('click',function(){it.status='waiting';it.progress=0;draw(it);next();});
side.appendChild(b);}
row.appendChild(side);}
function refresh(){
var n=0;for(var i=0;i<items.length;i++)if(items[i].status==='done')n++;
if(n===0){summary.hidden=true;return;}
summary.hidden=false;summary.textContent=String(T.sent).split('{count}').join(String(n));}
function send(it,done){
var x=new XMLHttpRequest();
x.open('POST',location.pathname);
x.setRequestHeader('X-Filename',encodeURIComponent(it.file.name));
x.upload.onprogress=function(e){if(e.lengthComputable&&e.total){it.progress=e.loaded/e.total;draw(it);}};
x.onload=function(){done(x.status>=200&&x.status<300?'done':x.status===415?'rejected':'failed');};
x.onerror=x.onabort=function(){done('failed');};
x.send(it.file);}
function next(){
if(busy)return;
var it=null;for(var i=0;i<items.length;i++)if(items[i].status==='waiting'){it=items[i];break;}
if(!it)return;
busy=true;it.status='uploading';it.progress=0;draw(it);
send(it,function(result){
it.status=result;if(result==='done')it.progress=1;
draw(it);refresh();busy=false;next();});}
function add(files){
for(var i=0;i<files.length;i++){
var f=files[i];var it={seq:++seq,file:f,status:isAudio(f)?'waiting':'rejected',progress:0};
items.push(it);draw(it);}
refresh();next();}
input.addEventListener('change',function(){add(input.files);input.value='';});
window.addEventListener('dragenter',function(e){e.preventDefault();depth++;drop.classList.add('over');});
window.addEventListener('dragover',function(e){e.preventDefault();});
window.addEventListener('dragleave',function(){depth--;if(depth<=0){depth=0;drop.classList.remove('over');}});
window.addEventListener('drop',function(e){e.preventDefault();depth=0;drop.classList.remove('over');
if(e.dataTransfer&&e.dataTransfer.files&&e.dataTransfer.files.length)add(e.dataTransfer.files);});
})();`;

/**
 * The upload page a computer's browser is served: self-contained, in the phone's language and
 * skin colours. Markup texts are escaped; the status texts go in a JSON block with every "<"
 * written \\u003c, so no text can end the script element. `nonce` admits the page's own style
 * and script under its content security policy.
 */
export function computerUploadHtml(
  primary: string,
  primaryDark: string,
  texts: ComputerPageTexts,
  nonce: string,
): string {
  const p = cssColor(primary, PRIMARY_FALLBACK);
  const pd = cssColor(primaryDark, PRIMARY_DARK_FALLBACK);
  const status: Record<string, string> = {};
  // A missing slot becomes an empty string, because JSON.stringify would leave out an undefined
  // value. The script would then turn a missing "sent" into the visible word "undefined".
  for (const slot of STATUS_SLOTS) status[slot] = texts[slot] ?? '';
  const data = JSON.stringify(status).replace(/</g, '\\u003c');
  // For texts placed in the markup only. The status texts skip it, because the script sets them
  // through textContent, where an entity would show up literally.
  const t = (slot: string) => htmlEscape(texts[slot] ?? '');
  // Escaped because it sits inside a quoted attribute, which a quote in the value would otherwise
  // close.
  const n = htmlEscape(nonce);
  // The order matters at the end: the script runs as soon as it is parsed and looks up the i18n
  // block, list, summary, drop zone and input at once, so it has to follow them all. The file
  // input is hidden by the style, but it sits inside the label, so a click anywhere on the zone
  // opens the chooser. The ids and the hidden attribute on the summary are what the script works
  // with. The JSON block needs no nonce, as it is data and is not executed.
  return [
    '<!doctype html><html><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width,initial-scale=1">',
    `<title>${t('title')}</title>`,
    `<style nonce="${n}">:root{--primary:${p};--primary-dark:${pd}}${STYLE}</style>`,
    '</head><body><main class="card">',
    `<h1>${t('title')}</h1>`,
    `<p class="hint">${t('hint')}</p>`,
    `<label class="drop" id="drop"><input id="file" type="file" multiple accept="${COMPUTER_ACCEPT}">`,
    '<span class="icon"><span></span><span></span><span></span><span></span><span></span></span>',
    `<span class="drop-title">${t('drop')}</span>`,
    `<span class="drop-hint">${t('dropHint')}</span>`,
    `<span class="formats">${t('formats')}</span></label>`,
    '<p class="summary" id="summary" hidden></p>',
    '<ul class="list" id="list"></ul>',
    `<p class="foot">${t('phone')}</p>`,
    '</main>',
    `<script id="i18n" type="application/json">${data}</script>`,
    `<script nonce="${n}">${SCRIPT}</script>`,
    '</body></html>',
  ].join('');
}
