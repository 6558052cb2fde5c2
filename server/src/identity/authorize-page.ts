/*
 * Builds the HTML for choosing a demo account and for refusing a sign-in request, and holds the
 * browser script that the first page loads. authorizePage writes its parameters into the page as
 * JSON; the script reads them, posts the chosen account or the new name to /identity/token, and
 * passes the token back with the request's state. It uses a window message while an opener is
 * still there, and the fragment of the redirect address otherwise. Markup and script are tied by
 * element ids and the data-account attribute, so a rename has to be made in both.
 */
import { escapeHtml, htmlPage, jsonForScript } from './html.js';
import type { DemoAccount } from './demo-accounts.js';

/**
 * Serialised whole into the page, so a field added here becomes readable in the browser.
 */
export type AuthorizeParams = {
  clientId: string;
  redirectUri: string;
  /**
   * Goes back unchanged with a token as well as with a cancellation, so the receiver can match the
   * answer to its request.
   */
  state: string;
  /**
   * Sent on with the token request, as JSON null when there is none; it is not a field of the
   * answer handed back.
   */
  nonce: string | null;
  /** The web origin: the only target the answer is posted to. */
  origin: string;
};

const CSS = `
  .note{background:#fff7ed;border:1px solid #fed7aa;color:#9a3412;border-radius:8px;padding:8px 12px;font-size:13px;margin:0 0 16px}
  .accounts{list-style:none;margin:16px 0 0;padding:0}
  .accounts li+li{margin-top:8px}
  button{font:inherit;cursor:pointer}
  button:disabled,input:disabled{opacity:.6;cursor:default}
  .account{display:flex;align-items:center;gap:12px;width:100%;text-align:left;background:#fff;border:1px solid #e5e7eb;border-radius:10px;padding:10px 12px}
  .account:hover:not(:disabled),.account:focus-visible{border-color:#F14536;outline:none;background:#fff5f4}
  .dot{flex:none;width:36px;height:36px;border-radius:50%;display:flex;align-items:center;justify-content:center;color:#fff;font-weight:700}
  .who{display:flex;flex-direction:column;min-width:0}
  .who span{overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
  .who .email{color:#6b7280;font-size:13px}
  label{display:block;font-size:14px;font-weight:600;margin:12px 0 4px}
  input{width:100%;font:inherit;padding:8px 10px;border:1px solid #d1d5db;border-radius:8px}
  input:focus{outline:2px solid #F14536;outline-offset:-1px}
  .row{display:flex;gap:8px;justify-content:flex-end;margin-top:16px}
  .primary{background:#F14536;color:#fff;border:0;border-radius:8px;padding:9px 16px;font-weight:600}
  .secondary{background:#fff;color:#374151;border:1px solid #d1d5db;border-radius:8px;padding:9px 16px}
  .status{min-height:1.5em;color:#b91c1c;font-size:14px;margin-top:12px}
  hr{border:0;border-top:1px solid #e5e7eb;margin:24px 0 0}
`;

const COLOURS = ['#F14536', '#007AFF', '#10b981', '#8b5cf6', '#f59e0b', '#ec4899', '#0ea5e9', '#64748b'];

/**
 * Hashes the id so that an account keeps its colour between visits. For "ab": 97, then 97 * 31 +
 * 98 = 3105, and 3105 % 8 = 1 picks "#007AFF". Adding or removing a colour changes the divisor and
 * reshuffles existing accounts.
 */
function colourOf(id: string): string {
  let h = 0;
  // The shift wraps the hash to an unsigned 32-bit number, which keeps the index from going
  // negative and the next multiplication exact.
  for (const c of id) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  return COLOURS[h % COLOURS.length] ?? '#64748b';
}

function accountButton(account: DemoAccount): string {
  // Spreading splits by code point, so a name that starts with an emoji does not lose half of a
  // surrogate pair. A blank name has no first element and shows "?".
  const initial = [...account.name.trim()][0]?.toUpperCase() ?? '?';
  const email = account.email ? `<span class="email">${escapeHtml(account.email)}</span>` : '';
  // The script reads data-account back, with the entities decoded, and sends it as account_id. The
  // colour is inserted without escaping because colourOf returns only values written in this
  // module.
  return `<li><button type="button" class="account" data-account="${escapeHtml(account.id)}">
  <span class="dot" aria-hidden="true" style="background:${colourOf(account.id)}">${escapeHtml(initial)}</span>
  <span class="who"><span>${escapeHtml(account.name)}</span>${email}</span>
</button></li>`;
}

// Runs in the picker: asks for a token, then hands it back to the app by message or by redirect.
// Served as a file of its own (/identity/picker.js) so that the page needs no inline script.
export const PICKER_SCRIPT = `
(function () {
  var params = JSON.parse(document.getElementById('params').textContent);
  var status = document.getElementById('status');
  var controls = document.querySelectorAll('button, input');
  function busy(on) { for (var i = 0; i < controls.length; i++) controls[i].disabled = on; }
  function fragment(fields) {
    return Object.keys(fields)
      .filter(function (k) { return fields[k] !== null && fields[k] !== undefined && fields[k] !== ''; })
      .map(function (k) { return encodeURIComponent(k) + '=' + encodeURIComponent(fields[k]); })
      .join('&');
  }
  function handBack(message, fields) {
    if (window.opener && !window.opener.closed) {
      window.opener.postMessage(message, params.origin);
      window.close();
      return;
    }
    window.location.replace(params.redirectUri.split('#')[0] + '#' + fragment(fields));
  }
  function choose(choice) {
    busy(true);
    status.textContent = '';
    var body = Object.assign({ client_id: params.clientId, nonce: params.nonce }, choice);
    fetch('/identity/token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (res) {
        return res.json().catch(function () { return {}; }).then(function (data) {
          if (!res.ok || !data.id_token) throw new Error(data.message || 'Could not sign in. Try again.');
          return data;
        });
      })
      .then(function (data) {
        var a = data.account;
        handBack(
          { type: 'mivora-identity', state: params.state, idToken: data.id_token, account: a },
          { type: 'mivora-identity', state: params.state, id_token: data.id_token, id: a.id, name: a.name, email: a.email, photo: a.photo }
        );
      })
      .catch(function (err) {
        status.textContent = (err && err.message) || 'Could not sign in. Try again.';
        busy(false);
      });
  }
  var accounts = document.querySelectorAll('[data-account]');
  for (var i = 0; i < accounts.length; i++) {
    accounts[i].addEventListener('click', function (e) { choose({ account_id: e.currentTarget.getAttribute('data-account') }); });
  }
  document.getElementById('new-account').addEventListener('submit', function (e) {
    e.preventDefault();
    var name = document.getElementById('new-name').value.trim();
    if (!name) { status.textContent = 'Enter a name for the new account.'; return; }
    choose({ name: name, email: document.getElementById('new-email').value.trim() });
  });
  document.getElementById('cancel').addEventListener('click', function () {
    handBack({ type: 'mivora-identity', state: params.state, error: 'cancelled' }, { type: 'mivora-identity', state: params.state, error: 'cancelled' });
  });
})();
`;

export function authorizePage(params: AuthorizeParams, accounts: DemoAccount[]): string {
  // accountButton has already escaped the account's values, so the list goes in as markup. With no
  // accounts the script finds no buttons to wire up, and the form below still works.
  const list = accounts.length
    ? `<ul class="accounts" aria-label="Demo accounts">${accounts.map(accountButton).join('\n')}</ul>`
    : '<p class="muted">No demo accounts yet: create a new one below.</p>';
  // The params element and the controls stand before the script tag because the script looks them
  // up as soon as it runs. novalidate switches off the browser's own checks: the script answers a
  // blank name in the status line, and a malformed e-mail is left to the token endpoint, whose
  // message lands in the same place.
  const body = `<main>
<div class="card">
<p class="note" role="note">Local demo stand-in for Google sign-in. No Google account is used and no password is asked for.</p>
<h1>Choose an account</h1>
<p class="muted">to continue to <span class="brand">Mivora</span></p>
${list}
<hr>
<h2>New account</h2>
<form id="new-account" novalidate>
<label for="new-name">Name</label>
<input id="new-name" name="name" autocomplete="name" maxlength="50" required>
<label for="new-email">E-mail (optional)</label>
<input id="new-email" name="email" type="email" autocomplete="email" maxlength="254">
<div class="row">
<button type="button" id="cancel" class="secondary">Cancel</button>
<button type="submit" class="primary">Create account</button>
</div>
</form>
<p id="status" class="status" role="status" aria-live="polite"></p>
</div>
</main>
<script type="application/json" id="params">${jsonForScript(params)}</script>
<script src="/identity/picker.js"></script>`;
  // The extra styles follow the base ones in the page, so they win where both are equally
  // specific.
  return htmlPage('Choose an account - Mivora', body, CSS);
}

/**
 * Carries neither params nor script, so a refused request sends nothing to the address it named.
 */
export function refusedPage(reason: string): string {
  const body = `<main><div class="card">
<h1>This sign-in request cannot be completed</h1>
<p>${escapeHtml(reason)}</p>
<p class="muted">Close this window and start the sign-in again from the Mivora app.</p>
</div></main>`;
  return htmlPage('Sign-in request refused - Mivora', body);
}
