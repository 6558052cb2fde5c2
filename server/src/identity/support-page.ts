/*
 * Builds the support page as one HTML string: fixed text with the contact address filled in,
 * handed to htmlPage together with the title and the page's own styles. It reads no request,
 * setting or database, so two calls return the same page.
 */
import { escapeHtml, htmlPage } from './html.js';

// Reserved domain until the product owner supplies the real mailbox.
export const SUPPORT_EMAIL = 'support@mivora.example';

const CSS = `
  main{max-width:720px}
  h1{font-size:28px}
  h2{color:#F14536;font-size:18px;margin-top:28px}
  ul{padding-left:20px;margin:8px 0}
  li{margin:4px 0}
  a{color:#007AFF}
  .card+.card{margin-top:16px}
`;

export function supportPage(): string {
  // Escaped once and used four times, in the href attributes as well as in the visible text, so a
  // new address needs changing only in the constant.
  const mail = escapeHtml(SUPPORT_EMAIL);
  // This is markup, not plain text: anything added here must already be escaped, as the ampersand
  // in the terms heading is. The deletion section tells users what the app does, so it has to
  // change along with the account deletion itself.
  const body = `<main>
<div class="card">
<h1>Mivora Support</h1>
<p class="muted">Help with your account, your safety and your data.</p>

<h2>Contact us</h2>
<p>Write to <a href="mailto:${mail}">${mail}</a>. We answer within two working days.</p>
<p>So that we can help quickly, tell us:</p>
<ul>
<li>the name and username of your Mivora account, and the Google address you sign in with;</li>
<li>what happened and when, and the phone model if the app misbehaves;</li>
<li>a screenshot, when it shows the problem (never send us a password: we do not need it and never ask for it).</li>
</ul>

<h2>Safety and reporting</h2>
<ul>
<li><strong>Report a post:</strong> open the post's menu and choose "Report", then pick the reason.</li>
<li><strong>Block someone:</strong> choose "Block user" on one of their posts or on their profile. You can unblock people under Settings.</li>
<li><strong>Hide a post</strong> you do not want to see with "Hide post".</li>
<li>For harassment, threats, or anything involving a person under 13, also e-mail us with the username and what happened. Accounts of people under 13 are removed.</li>
<li>If someone is in immediate danger, contact your local emergency services first.</li>
</ul>

<h2>Deleting your account</h2>
<p>In the app open <strong>Settings</strong> and choose <strong>Delete account</strong>. This deactivates your account and signs you out. It cannot be undone from the app.</p>
<p>If you can no longer sign in, e-mail <a href="mailto:${mail}">${mail}</a> from the Google address of the account and ask for its deletion. We confirm by e-mail when it is done.</p>

<h2>Privacy and terms</h2>
<p>The Privacy Policy and the Terms &amp; Conditions are in the app's menu, and on the sign-in screen.</p>
</div>
</main>`;
  return htmlPage('Mivora Support', body, CSS);
}
