/*
 * Serves the account deletion form as plain Arabic HTML and carries out the deletion when it is
 * posted. A GET renders an empty form with a new key; a POST checks the confirmation and the key,
 * then passes the phone and password to the shared accounts object. Handlers don't render failures
 * themselves: they throw, and the error handler turns the error into the same form with a message.
 * The form parser and the error handler are registered inside the plugin's own Fastify scope, so
 * the JSON routes keep theirs.
 */
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { maxPasswordLength, minPasswordLength } from '../../src/contract/limits.ts';
import { hex64 } from '../accounts.ts';
import { logFailure } from '../failure_log.ts';
import { randomId } from '../secrets.ts';
import { refusals, ServiceError } from '../service_error.ts';
import { rateLimitConfig, type ServiceContext } from '../service_context.ts';

/**
 * 16384 bytes, for this form alone; Fastify refuses a longer body with a 413 before the handler
 * runs.
 */
const formBodyLimit = 16 * 1024;

/**
 * Replaces in a single pass, so an ampersand it has just written is not escaped again: `<a&b>`
 * becomes `&lt;a&amp;b&gt;`. Quotes are covered too, because the phone is put inside a
 * double-quoted attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (sign) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[sign] ?? sign,
  );
}

const style = `
body{margin:0;background:#f6f4ef;color:#1f2a2a;font:16px/1.7 Tajawal,"Noto Naskh Arabic",Tahoma,sans-serif}
main{max-width:620px;margin:32px auto;padding:0 16px}
h1{font-size:1.6rem;margin:0 0 4px}
.sub{color:#5b6565;margin:0 0 16px}
.note{background:#fff;border:1px solid #dcd6c8;border-radius:12px;padding:12px 16px;margin:12px 0}
.error{border-color:#b3261e;color:#b3261e;background:#fdf0ef}
.done{border-color:#1f6f5c;color:#1f6f5c}
form{background:#fff;border:1px solid #dcd6c8;border-radius:12px;padding:16px;margin-top:16px}
label{display:block;margin:12px 0 4px;font-weight:700}
input[type=tel],input[type=password]{box-sizing:border-box;width:100%;padding:10px;font:inherit;border:1px solid #b9b2a2;border-radius:8px}
.confirm{display:flex;gap:8px;align-items:flex-start;font-weight:400}
button{margin-top:16px;width:100%;padding:12px;font:inherit;font-weight:700;color:#fff;background:#b3261e;border:0;border-radius:8px;cursor:pointer}
`;

/**
 * The body goes in as raw markup, so whoever builds it must escape any text from outside; only the
 * business name is escaped here.
 */
function page(businessName: string, status: number, body: string): string {
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>حذف الحساب والبيانات — ${escapeHtml(businessName)}</title>
<style>${style}</style>
</head>
<body>
<main data-status="${status}">
<h1>حذف الحساب والبيانات</h1>
<p class="sub">${escapeHtml(businessName)}</p>
${body}
</main>
</body>
</html>
`;
}

const explanation = `<p class="note">الحذف نهائي. يُحذف حسابك وأجهزته وجلساته وطلباته وجميع نسخ كراستك من قاعدة الخدمة. اكتب رقم الهاتف وكلمة المرور الحاليين للحساب، وأكّد الحذف النهائي.</p>
<p class="note">الحذف عبر الموقع لا يمسح البيانات المحلية في أجهزتك، ولا يستطيع التطبيق مسح الأجهزة الأخرى عن بُعد. امسح بيانات التطبيق من أجهزتك يدويًا.</p>
<p class="note">تُحفظ بصمة أمنية غير قابلة للعكس للتثبيت المحذوف لمدة 90 يومًا لمنع إعادة إرسال سجله، وبصمة عملية الحذف ليوم لتأكيد المحاولات التي انقطع ردها، دون رقم هاتف أو IP أو محتوى كراسة في البصمتين. النسخ الاحتياطية المنفصلة للاستضافة أو الصيانة لا تُحذف تلقائيًا بهذه العملية وتخضع لسياسة الاحتفاظ الخاصة بمشغّل الخدمة.</p>`;

/**
 * Phone and error are escaped, but the key is inserted as it is and must therefore be plain
 * hexadecimal, as newDeletionKey makes it. The password is never written back, so it has to be
 * typed again after a refusal.
 */
function form(phone: string, deletionKey: string, error: string | undefined): string {
  const note =
    error === undefined ? '' : `<p class="note error" role="alert">${escapeHtml(error)}</p>`;
  return `${explanation}
${note}
<form method="post">
<label for="phone">رقم الهاتف المسجّل في الحساب</label>
<input id="phone" name="phone" type="tel" dir="ltr" autocomplete="tel" required maxlength="64" value="${escapeHtml(phone)}">
<label for="password">كلمة المرور الحالية</label>
<input id="password" name="password" type="password" autocomplete="current-password" required minlength="${minPasswordLength}" maxlength="${maxPasswordLength}">
<label class="confirm"><input id="confirm" name="confirm" type="checkbox" value="yes" required> أفهم أن الحذف نهائي ويشمل الحساب وأجهزته وجلساته وطلباته وجميع نسخ كراسته على الخدمة</label>
<input type="hidden" name="deletionKey" value="${deletionKey}">
<button type="submit">حذف الحساب والبيانات نهائيًا</button>
</form>`;
}

const done = `<p class="note done" role="status">تم حذف الحساب وبياناته من الخدمة.</p>
<p class="note">لم تُمسح البيانات المحلية في أجهزتك. امسح بيانات التطبيق من كل جهاز يدويًا إن أردت.</p>`;

/**
 * Two ids of 32 digits give 64 hexadecimal digits.
 */
function newDeletionKey(): string {
  return randomId() + randomId();
}

/**
 * A missing body, a missing key and a value that is not a string all give '', so callers need no
 * separate check for absence.
 */
function field(body: unknown, key: string): string {
  const value = (body as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' ? value : '';
}

/** The framework's refusals of a malformed form; any other failure is the service's own. */
function formRefusalFor(error: FastifyError): ServiceError {
  if (error instanceof ServiceError) return error;
  // An error without a status, such as an ordinary exception, counts as 500 and ends as the
  // internal refusal.
  const status = error.statusCode ?? 500;
  // Must come before the general 4xx case, which would otherwise take the 413 and hide that the
  // form was too large.
  if (status === 413) return refusals.tooLarge();
  if (status >= 400 && status < 500) {
    return refusals.unreadableForm();
  }
  return refusals.internal();
}

/**
 * The page may hold a typed phone and a one-time key, hence no-store. The content policy blocks
 * scripts and outside resources but has to allow inline styles, since the stylesheet is embedded,
 * and posting to the same origin.
 */
function send(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .status(status)
    .headers({
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'content-security-policy':
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
    })
    .send(html);
}

/**
 * The web deletion page: works without the app and without JavaScript. The phone and password
 * identify the account; the hidden key makes a resent form answer the same as the first, and a
 * refused form comes back with a new one.
 */
export function deletionPage(context: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    // Gives handlers a plain object of decoded strings. A repeated name keeps its last value:
    // `phone=1&phone=2` yields phone '2'.
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: formBodyLimit },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );

    app.setErrorHandler((error: FastifyError, request, reply) => {
      const refusal = formRefusalFor(error);
      if (refusal.status >= 500) logFailure(request.log, error, 'deletion page failed');
      // A fresh key: the next try is a request of its own, never a resend of the refused one.
      const html = form(field(request.body, 'phone'), newDeletionKey(), refusal.message);
      return send(reply, refusal.status, page(context.businessName, refusal.status, html));
    });

    app.get('/delete-account', async (_request, reply) =>
      send(reply, 200, page(context.businessName, 200, form('', newDeletionKey(), undefined))),
    );

    // The guessing limit runs as a preHandler because it needs the parsed body: it counts by the
    // phone given there.
    app.post(
      '/delete-account',
      { config: rateLimitConfig(context.limits.deletion), preHandler: context.limitGuessing },
      async (request, reply) => {
        const body = request.body;
        // An unticked checkbox is not sent at all, and the form's `required` binds only browsers,
        // so the server checks again.
        if (field(body, 'confirm') !== 'yes') {
          throw refusals.deletionNotConfirmed();
        }
        const deletionKey = field(body, 'deletionKey');
        if (!hex64.test(deletionKey)) {
          throw refusals.expiredForm();
        }
        // A refused deletion rejects here and goes to the error handler, so the success page below
        // is sent only after the call has resolved.
        await context.accounts.delete({
          phone: field(body, 'phone'),
          accountId: undefined,
          password: field(body, 'password'),
          deletionKey,
        });
        return send(reply, 200, page(context.businessName, 200, done));
      },
    );
  };
}
