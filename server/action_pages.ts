// The pages that e-mailed links open: verify an address, confirm a new one, choose a new
// password.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { PASSWORD_RULE_TEXT } from '../src/utils/password_rule';
import { type Accounts, AuthFailure } from './accounts';
import { readBody } from './http';

/**
 * Turns each of the five characters into a decimal reference, so "&" becomes "&#38;". Quotes are
 * included because results also land inside attribute values, and the single pass keeps the "&" of
 * a new reference from being escaped again.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The way back to the app the server serves (in development, the page that passes links on). */
const BACK_TO_APP = '<p><a href="/">Back to the app</a></p>';

/**
 * Escapes the title itself but inserts `inner` as markup, so callers must escape every value they
 * put into it.
 */
function page(res: ServerResponse, status: number, title: string, inner: string): void {
  // With default-src 'none' the inline style block needs its own allowance, while form-action
  // 'self' lets the password form post back. The reset page carries the code in a hidden field,
  // hence no-store.
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    'x-frame-options': 'DENY',
  });
  res.end(
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem;color:#222}input,button{font-size:1rem;padding:.5rem;margin:.25rem 0;width:100%;box-sizing:border-box}</style></head><body><h1>${escapeHtml(title)}</h1>${inner}</body></html>`,
  );
}

/** GET and POST of /auth/action. */
export async function actionPage(
  accounts: Accounts,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  if (req.method === 'GET') {
    const code = url.searchParams.get('code') ?? '';
    // A password reset is only looked up here; its form sends the same code back, and the POST
    // branch applies it.
    const a = accounts.peekAction(code);
    if (!a) return page(res, 400, 'Link expired', '<p>This link has expired or has already been used.</p>');
    if (a.kind === 'resetPassword') {
      return page(
        res,
        200,
        'Reset your password',
        `<p>Choose a new password for ${escapeHtml(a.target)}.</p><form method="post" action="/auth/action"><input type="hidden" name="code" value="${escapeHtml(code)}"><p>${escapeHtml(PASSWORD_RULE_TEXT)}</p><input type="password" name="password" minlength="8" required placeholder="New password" autocomplete="new-password"><button type="submit">Save</button></form>`,
      );
    }
    // The other kinds need no input, so opening the link applies them at once.
    try {
      const kind = await accounts.applyAction(code);
      return page(
        res,
        200,
        kind === 'verifyEmail' ? 'Email verified' : 'Email changed',
        kind === 'verifyEmail'
          ? `<p>Your email address has been verified. You can go back to the app.</p>${BACK_TO_APP}`
          : `<p>Your account now uses the new email address. You can go back to the app.</p>${BACK_TO_APP}`,
      );
    } catch (e) {
      // Only the text of an AuthFailure reaches the page; another error gets the fixed sentence.
      const msg = e instanceof AuthFailure ? e.message : 'The link could not be applied.';
      return page(res, 400, 'Link not applied', `<p>${escapeHtml(msg)}</p>`);
    }
  }
  // Every method but GET ends up here. The read stands outside the try, so its failure rejects
  // actionPage instead of showing a page.
  const form = new URLSearchParams((await readBody(req, 64 * 1024)).toString('utf8'));
  const code = form.get('code') ?? '';
  try {
    await accounts.applyAction(code, form.get('password') ?? '');
    return page(
      res,
      200,
      'Password changed',
      `<p>Your password has been changed. You can sign in with it now.</p>${BACK_TO_APP}`,
    );
  } catch (e) {
    const msg = e instanceof AuthFailure ? e.message : 'The password could not be changed.';
    // A refused password leaves the link usable: its page again.
    const again = accounts.peekAction(code)
      ? `<p><a href="/auth/action?${escapeHtml(new URLSearchParams({ code }).toString())}">Try again</a></p>`
      : BACK_TO_APP;
    // `msg` is escaped here, while `again` is already markup: its code was URL-encoded first, then
    // HTML-escaped.
    return page(res, 400, 'Password not changed', `<p>${escapeHtml(msg)}</p>${again}`);
  }
}
