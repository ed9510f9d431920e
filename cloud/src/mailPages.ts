// The mailbox page of the local cloud and the action page its links lead to, which verifies an
// address or sets a new password.
import type { CloudEnv } from "./env";
import { AuthError } from "./authError";
import { markVerified, resetPasswordWithCode } from "./auth";
import { escapeHtml, sendHtml, sendJson, type Router } from "./http";
import { listMail } from "./mail";

/**
 * Only the title is escaped here. `inner` goes in as markup, so callers must escape any value they
 * put into it.
 */
const page = (title: string, inner: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:46rem;margin:2rem auto;padding:0 1rem;color:#222}article{border:1px solid #ddd;border-radius:8px;padding:.8rem 1rem;margin:.8rem 0}pre{white-space:pre-wrap}small{color:#666}input,button{font:inherit;padding:.4rem;margin:.3rem 0}</style></head><body>${inner}</body></html>`;

export function registerMailRoutes(router: Router, env: CloudEnv, devPagesAllowed: (ip: string) => boolean): void {
  // One route serves two forms: with the .json ending the named group is set and the mails go out
  // as data, without it they are rendered as a page.
  router.add("GET", /^\/dev\/mailbox(?<json>\.json)?\/?$/, (ctx) => {
    // The check comes before the outbox is read, because the mails carry working action links.
    if (!devPagesAllowed(ctx.ip)) return sendHtml(ctx.res, 403, page("Forbidden", "<p>The mailbox is open to this machine only.</p>"));
    const mails = listMail(env);
    if (ctx.params.json) return sendJson(ctx.res, 200, { mails });
    const items = mails
      .map(
        (
          m,
        ) => `<article><strong>${escapeHtml(m.subject)}</strong><br><small>to ${escapeHtml(m.recipient)} · ${new Date(m.created_at).toISOString()} · project ${escapeHtml(m.project)}</small>
<pre>${escapeHtml(m.body)}</pre><a href="${escapeHtml(m.link)}">${m.kind === "VERIFY_EMAIL" ? "Verify this address" : "Set a new password"}</a></article>`,
      )
      .join("");
    sendHtml(ctx.res, 200, page("Mailbox", `<h1>Mailbox</h1>${items || "<p>No mail yet.</p>"}`), "same-origin");
  });

  router.add("GET", /^\/__\/auth\/action$/, async (ctx) => {
    const mode = ctx.url.searchParams.get("mode");
    const code = ctx.url.searchParams.get("oobCode") ?? "";
    try {
      // Opening the link is the whole act of verifying; no form follows, unlike the password reset
      // below.
      if (mode === "verifyEmail") {
        const account = markVerified(env, code);
        return sendHtml(
          ctx.res,
          200,
          page("Email verified", `<h1>Your email has been verified</h1><p>You can now sign in with ${escapeHtml(account.email)}.</p>`),
        );
      }
      if (mode === "resetPassword") {
        // With undefined as the password the code is only looked up: it yields the account for the
        // form and stays usable for the POST that sets the password.
        const account = await resetPasswordWithCode(env, code, undefined);
        return sendHtml(ctx.res, 200, page("Reset your password", resetForm(account.email, code, "")));
      }
      sendHtml(ctx.res, 400, page("Invalid link", "<h1>This link is not valid.</h1>"));
    } catch (e) {
      // Only refusals of the code become the expired-link page; other errors go on to the caller,
      // so a server failure isn't shown as a bad link.
      if (!(e instanceof AuthError)) throw e;
      sendHtml(
        ctx.res,
        400,
        page("Invalid link", "<h1>This link has expired or has already been used.</h1><p>Ask for a new one in the app.</p>"),
      );
    }
  });

  router.add("POST", /^\/__\/auth\/action$/, async (ctx) => {
    const body = await ctx.readJson(16 * 1024);
    // A body that is not an object is read as an empty form, so the field checks below can't fail
    // on null or a bare string.
    const form = (typeof body === "object" && body !== null ? body : {}) as Record<string, unknown>;
    const code = typeof form.oobCode === "string" ? form.oobCode : "";
    try {
      // A missing password must become an empty string, not undefined: undefined would merely look
      // the code up, and the page would then report a change that never happened.
      const account = await resetPasswordWithCode(env, code, typeof form.newPassword === "string" ? form.newPassword : "");
      sendHtml(
        ctx.res,
        200,
        page(
          "Password changed",
          `<h1>Password changed</h1><p>You can now sign in with ${escapeHtml(account.email)} and your new password.</p>`,
        ),
      );
    } catch (e) {
      if (!(e instanceof AuthError)) throw e;
      // Two kinds of refusal arrive here. If the password was refused, the form is shown again
      // with the reason; if the code was, the visitor gets the expired-link page.
      const why = passwordRefusal(e.code);
      if (why) {
        // The account is looked up again for its address, as the failed call returned none. Should
        // the code have stopped working meanwhile, null leads to the expired-link page.
        const again = await resetPasswordWithCode(env, code, undefined).catch(() => null);
        if (again) return sendHtml(ctx.res, 400, page("Reset your password", resetForm(again.email, code, why)));
      }
      sendHtml(
        ctx.res,
        400,
        page("Invalid link", "<h1>This link has expired or has already been used.</h1><p>Ask for a new one in the app.</p>"),
      );
    }
  });
}

/** What the form says about a refused new password; null for refusals of the link itself. */
function passwordRefusal(code: string): string | null {
  // `startsWith` is used for the weak-password code so that a code with explanatory text after it
  // matches too.
  if (code.startsWith("WEAK_PASSWORD") || code === "MISSING_PASSWORD" || code === "INVALID_PASSWORD")
    return "Password should be at least 6 characters.";
  // The policy's refusal carries its explanation in the code after " : ". That tail is what the
  // visitor reads, so "PASSWORD_DOES_NOT_MEET_REQUIREMENTS : too short" would show "too short".
  const policy = /^PASSWORD_DOES_NOT_MEET_REQUIREMENTS : (.*)$/.exec(code);
  return policy ? policy[1] : null;
}

/**
 * The code travels in a hidden field, which is how the POST knows which account is meant.
 * `minlength` is just the browser's early check; the server may ask for more, and its reason then
 * comes back as `error`. An empty `error` leaves the alert out.
 */
function resetForm(email: string, code: string, error: string): string {
  return `<h1>Reset your password</h1><p>for ${escapeHtml(email)}</p>${error ? `<p role="alert" style="color:#b00020">${escapeHtml(error)}</p>` : ""}
<form method="post" action="/__/auth/action"><input type="hidden" name="oobCode" value="${escapeHtml(code)}">
<label>New password<br><input type="password" name="newPassword" minlength="6" required autocomplete="new-password"></label><br><button type="submit">Save</button></form>`;
}
