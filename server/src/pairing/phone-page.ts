// The page a phone opens from the TV's QR code: type or paste an address, fill an account, or upload a
// playlist file, and download a backup the TV offers. One self-contained page in both languages (the
// phone's language decides, a button switches), laid out for a phone.

const TEXTS = {
  tr: {
    title: 'Nuvelo’ya gönder',
    intro: 'TV’deki altı haneli kodu girin, sonra listeyi gönderin.',
    code: 'Kod',
    check: 'Devam',
    address: 'Liste adresi',
    sendAddress: 'Adresi gönder',
    account: 'Hesap',
    server: 'Sunucu',
    username: 'Kullanıcı adı',
    password: 'Şifre',
    sendAccount: 'Hesabı gönder',
    file: 'M3U dosyası ya da Nuvelo yedeği (en fazla 200 MB)',
    sendFile: 'Dosyayı gönder',
    download: 'Yedeği indir',
    sent: 'Gönderildi. TV listeyi açıyor.',
    sending: 'Gönderiliyor…',
    'wrong-code': 'Bu kod yanlış. TV’deki kodu kontrol edin.',
    expired: 'Bu kodun süresi doldu ya da kullanıldı. TV’de yeni bir kod alın.',
    used: 'Bu kodun süresi doldu ya da kullanıldı. TV’de yeni bir kod alın.',
    'too-many-tries': 'Çok fazla yanlış kod. Bir dakika sonra yeniden deneyin.',
    'too-large': 'Dosya 200 MB’tan büyük.',
    'bad-request': 'Bir http(s) adresi girin; hesap için sunucu, kullanıcı adı ve şifre gerekir.',
    unauthorized: 'Erişim anahtarı eksik. Kodu TV’deki QR koduyla açın.',
    failed: 'Gönderilemedi. Bağlantıyı kontrol edip yeniden deneyin.',
    language: 'English',
  },
  en: {
    title: 'Send to Nuvelo',
    intro: 'Enter the six-digit code shown on the TV, then send your playlist.',
    code: 'Code',
    check: 'Continue',
    address: 'Playlist address',
    sendAddress: 'Send address',
    account: 'Account',
    server: 'Server',
    username: 'User name',
    password: 'Password',
    sendAccount: 'Send account',
    file: 'M3U file or Nuvelo backup (up to 200 MB)',
    sendFile: 'Send file',
    download: 'Download the backup',
    sent: 'Sent. The TV is opening the playlist.',
    sending: 'Sending…',
    'wrong-code': 'This code is wrong. Check the code on the TV.',
    expired: 'This code has expired or was used. Get a new code on the TV.',
    used: 'This code has expired or was used. Get a new code on the TV.',
    'too-many-tries': 'Too many wrong codes. Try again in a minute.',
    'too-large': 'The file is larger than 200 MB.',
    'bad-request': 'Enter an http(s) address; an account needs a server, user name and password.',
    unauthorized: 'The access key is missing. Open the code from the QR code on the TV.',
    failed: 'Could not send. Check the connection and try again.',
    language: 'Türkçe',
  },
} as const;

/**
 * Inserted as it stands into the style element, so it must not contain a closing style tag. The
 * hidden class needs its !important: a.button sets display:block and outweighs a single class, so
 * without it the download link would show before the TV offers anything. The #lang rule undoes the
 * full-width button style through the greater weight of an id. The status line keeps a minimum
 * height so that the layout does not jump when a message appears. Its colour follows data-kind,
 * which the script's status function sets to error, ok or empty; empty leaves the body's text
 * colour.
 */
const STYLE = `
*{box-sizing:border-box}body{margin:0;font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#0b0f19;color:#f1f5f9}
main{max-width:480px;margin:0 auto;padding:24px 18px 48px}h1{font-size:24px;margin:8px 0}p{color:#94a3b8;margin:0 0 16px}
section{background:#151b2b;border:1px solid #273047;border-radius:14px;padding:16px;margin:14px 0}h2{font-size:17px;margin:0 0 10px}
label{display:block;font-size:14px;color:#cbd5e1;margin:10px 0 4px}input{width:100%;padding:12px;border-radius:10px;border:1px solid #334155;background:#0b0f19;color:#f1f5f9;font-size:16px}
button,a.button{display:block;width:100%;margin-top:12px;padding:13px;border:0;border-radius:10px;background:#6366f1;color:#fff;font-size:16px;font-weight:600;text-align:center;text-decoration:none}
button[disabled]{opacity:.6}#lang{background:none;border:1px solid #334155;width:auto;padding:6px 12px;margin:0 0 0 auto;font-size:14px}
#status{min-height:1.5em;font-weight:600;margin:14px 0}#status[data-kind=error]{color:#f87171}#status[data-kind=ok]{color:#4ade80}
.hidden{display:none!important}#code{font-size:28px;letter-spacing:.3em;text-align:center}
`;

/**
 * Plain browser code inside a template string, so TypeScript does not check it and a backslash
 * must be doubled: \\D reaches the phone as \D. The code variable is shared; api reads it at each
 * call, so the code form sets it first. A code in the page address is checked at once, and if that
 * fails the code form stays visible for typing. Errors become text keys: pairing-expired turns
 * into expired, and a key missing from TEXTS, such as a network error's message, shows the failed
 * text. The 200 MB check spares the phone a pointless upload.
 */
const SCRIPT = `
var TEXTS=${JSON.stringify(TEXTS)};
var q=new URLSearchParams(location.search);var token=q.get('t')||'';var code=q.get('c')||'';
var lang=(navigator.language||'tr').toLowerCase().indexOf('tr')===0?'tr':'en';
function $(id){return document.getElementById(id)}
function paint(){var t=TEXTS[lang];document.documentElement.lang=lang;document.querySelectorAll('[data-t]').forEach(function(e){e.textContent=t[e.getAttribute('data-t')]});}
function status(key,kind){var e=$('status');e.textContent=key?TEXTS[lang][key]||TEXTS[lang].failed:'';e.setAttribute('data-kind',kind||'')}
function api(path,body,type){var u='/v1/pair/'+path+'?code='+encodeURIComponent(code)+(token?'&t='+encodeURIComponent(token):'');
 return fetch(u,{method:'POST',headers:{'content-type':type||'application/json'},body:body}).then(function(r){return r.json().catch(function(){return {}}).then(function(j){if(!r.ok)throw new Error(reason(j));return j})})}
function reason(j){var e=j&&j.error;var c=e&&typeof e==='object'?e.code:e;return String(c||'failed').replace(/^pairing-/,'')}
function checked(answer){$('forms').classList.remove('hidden');$('codeForm').classList.add('hidden');status('');
 if(answer.offer){var a=$('download');a.classList.remove('hidden');a.href='/v1/pair/download?code='+encodeURIComponent(code)+(token?'&t='+encodeURIComponent(token):'')}}
function fail(e){status(e.message,'error')}
function busy(on){document.querySelectorAll('button[type=submit]').forEach(function(b){b.disabled=on});if(on)status('sending')}
$('lang').onclick=function(){lang=lang==='tr'?'en':'tr';paint()};
$('codeForm').onsubmit=function(ev){ev.preventDefault();code=$('code').value.replace(/\\D/g,'');api('check','{}').then(checked,fail)};
$('addressForm').onsubmit=function(ev){ev.preventDefault();busy(true);api('send',JSON.stringify({kind:'url',url:$('address').value.trim()})).then(function(){status('sent','ok')},fail).then(function(){busy(false)})};
$('accountForm').onsubmit=function(ev){ev.preventDefault();busy(true);api('send',JSON.stringify({kind:'account',server:$('server').value.trim(),username:$('username').value.trim(),password:$('password').value})).then(function(){status('sent','ok')},fail).then(function(){busy(false)})};
$('fileForm').onsubmit=function(ev){ev.preventDefault();var f=$('file').files[0];if(!f)return;if(f.size>200*1024*1024){status('too-large','error');return}
 busy(true);var u='/v1/pair/upload?code='+encodeURIComponent(code)+'&name='+encodeURIComponent(f.name)+(token?'&t='+encodeURIComponent(token):'');
 fetch(u,{method:'POST',headers:{'content-type':'application/octet-stream'},body:f}).then(function(r){return r.json().catch(function(){return {}}).then(function(j){if(!r.ok)throw new Error(reason(j))})}).then(function(){status('sent','ok')},fail).then(function(){busy(false)})};
paint();if(code){$('code').value=code;api('check','{}').then(checked,fail)}
`;

/**
 * Returns the same text on every call. Nothing from the request goes into it, so there is nothing
 * to escape; the script reads the code and token from the page address in the browser. Elements
 * with data-t are sent empty and filled by paint, so the page shows no labels without its script.
 * Each data-t value must be a key in both languages of TEXTS: title becomes Nuvelo’ya gönder or
 * Send to Nuvelo, while an unknown key leaves its element blank. The lang attribute starts as tr
 * and is replaced on the first paint.
 */
export function phonePage(): string {
  // The ids are a contract with SCRIPT, which finds elements by id and attaches its handlers while
  // loading. Renaming a form or the language button here alone makes that lookup return null, and
  // the error stops the script before paint runs. The script element comes last so that those
  // elements already exist. The forms block and the download link start hidden until checked
  // reveals them; the status line sits outside that block so that a wrong code can be reported
  // while it is hidden. The language button is not a submit button, so busy leaves it usable
  // during an upload.
  return `<!doctype html><html lang="tr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Nuvelo</title><style>${STYLE}</style></head><body><main>
<button id="lang" type="button" data-t="language"></button>
<h1 data-t="title"></h1><p data-t="intro"></p>
<form id="codeForm"><label for="code" data-t="code"></label><input id="code" inputmode="numeric" autocomplete="one-time-code" maxlength="6" required><button type="submit" data-t="check"></button></form>
<div id="forms" class="hidden">
<section><form id="addressForm"><label for="address" data-t="address"></label><input id="address" type="url" inputmode="url" required placeholder="https://"><button type="submit" data-t="sendAddress"></button></form></section>
<section><h2 data-t="account"></h2><form id="accountForm"><label for="server" data-t="server"></label><input id="server" type="url" required placeholder="http://"><label for="username" data-t="username"></label><input id="username" autocomplete="username" required><label for="password" data-t="password"></label><input id="password" type="password" autocomplete="current-password" required><button type="submit" data-t="sendAccount"></button></form></section>
<section><form id="fileForm"><label for="file" data-t="file"></label><input id="file" type="file" accept=".m3u,.m3u8,audio/x-mpegurl,application/x-mpegurl,text/plain,.json,application/json" required><button type="submit" data-t="sendFile"></button></form></section>
<a id="download" class="button hidden" data-t="download" download></a>
</div>
<div id="status" role="status"></div>
</main><script>${SCRIPT}</script></body></html>`;
}
