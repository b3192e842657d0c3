/*
 * Serves the HTML pages of the local Google and Facebook sign-in. A chooser page posts to choose,
 * add or cancel; each of these checks the provider and the return address again, then redirects
 * back with either a one-use token or a cancellation. The web callback page takes such a result
 * from its query and posts it to the opener window. No flow is kept on the server between steps:
 * the return address, state and nonce ride along in hidden form fields.
 */
import { randomBytes } from 'node:crypto';
import { CALLBACK_PATH, chooserPath, PROVIDER_PAGES_PREFIX, RESULT_MESSAGE_TYPE } from '@ovra/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { escapeHtml, page, scriptJson } from '../http/html.ts';
import type { IdentityService } from './identity_service.ts';
import {
  isProviderName,
  PROVIDER_LABELS,
  type ProviderAccount,
  type ProviderName,
} from './provider_directory.ts';
import { isAllowedOrigin, isAllowedRedirect, type RedirectPolicy, withResult } from './redirects.ts';

/**
 * Shared by the chooser's query and its forms, so the values survive each step. State and nonce
 * may be absent and then become ""; the return address is required.
 */
const flowFields = {
  redirect_uri: z.string().min(1),
  state: z.string().max(200).default(''),
  nonce: z.string().max(200).default(''),
};
const chooserQuery = z.object(flowFields);
const chooseForm = z.object({ ...flowFields, account_id: z.string().min(1) });
const addForm = z.object({
  ...flowFields,
  name: z.string().default(''),
  email: z.string().default(''),
  photo_url: z.string().default(''),
});
/**
 * Has no nonce, because a cancelled flow issues no token to tie it to.
 */
const cancelForm = z.object({ redirect_uri: z.string().min(1), state: z.string().max(200).default('') });
/**
 * Missing parameters become "", so a bare visit to the callback still gets a page, with the result
 * marked as cancelled.
 */
const callbackQuery = z.object({
  origin: z.string().default(''),
  state: z.string().default(''),
  provider: z.string().default(''),
  provider_token: z.string().default(''),
  cancelled: z.string().default(''),
});

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

type Flow = z.output<typeof chooserQuery>;

/**
 * Used for redirects as well as pages, since both can carry tokens or state in their address.
 * Besides caching, it forbids framing, so another site cannot overlay the chooser, and keeps the
 * address out of the Referer header.
 */
function noStore(reply: FastifyReply): FastifyReply {
  return reply
    .header('cache-control', 'no-store')
    .header('x-frame-options', 'DENY')
    .header('referrer-policy', 'no-referrer')
    .type('text/html; charset=utf-8');
}

/**
 * Takes just these three keys, so the larger choose and add forms can be passed in as a flow too.
 * The values come from the request and must be escaped.
 */
function hidden(flow: Flow): string {
  return (['redirect_uri', 'state', 'nonce'] as const)
    .map((key) => `<input type="hidden" name="${key}" value="${escapeHtml(flow[key])}">`)
    .join('');
}

/**
 * Stands in for a missing photo: " ann" gives "A", a blank name gives "?".
 */
function initial(name: string): string {
  return escapeHtml((name.trim()[0] ?? '?').toUpperCase());
}

/**
 * Gives each person a separate form, so the pressed button decides which account_id is sent. With
 * an error the page is shown again with the flow intact, but what was typed into the add form is
 * not filled in.
 */
function chooserPage(
  provider: ProviderName,
  flow: Flow,
  people: ProviderAccount[],
  error: string | null,
): string {
  const label = PROVIDER_LABELS[provider];
  const base = `${PROVIDER_PAGES_PREFIX}/${provider}`;
  const list = people
    .map(
      (person) => `<li><form method="post" action="${base}/choose">${hidden(flow)}
<input type="hidden" name="account_id" value="${escapeHtml(person.id)}">
<button class="account" type="submit" data-email="${escapeHtml(person.email)}">
${person.photoUrl ? `<img alt="" src="${escapeHtml(person.photoUrl)}">` : `<span class="initial">${initial(person.displayName)}</span>`}
<span class="who">${escapeHtml(person.displayName)}<small>${escapeHtml(person.email)}</small></span>
</button></form></li>`,
    )
    .join('\n');
  return page(
    `Sign in with ${label}`,
    `<h1>Sign in with ${label}</h1>
<p class="note">Local stand-in for ${label}: choose an account to continue to Ovra.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
${people.length > 0 ? `<ul>${list}</ul>` : '<p>No accounts yet.</p>'}
<form method="post" action="${base}/add">${hidden(flow)}
<fieldset><legend>Use another account</legend>
<label>Name <input name="name" autocomplete="name" required></label>
<label>E-mail <input name="email" type="email" autocomplete="email" required></label>
<label>Photo URL (optional) <input name="photo_url" type="url"></label>
<button class="primary" type="submit">Add and continue</button>
</fieldset></form>
<form method="post" action="${base}/cancel">
<input type="hidden" name="redirect_uri" value="${escapeHtml(flow.redirect_uri)}">
<input type="hidden" name="state" value="${escapeHtml(flow.state)}">
<button class="secondary" type="submit">Cancel</button>
</form>`,
  );
}

function refusalPage(message: string): string {
  return page('Sign-in refused', `<h1>Sign-in refused</h1><p class="error">${escapeHtml(message)}</p>`);
}

function callbackPage(
  targetOrigin: string | null,
  result: Record<string, unknown>,
): { html: string; nonce: string } {
  // A fresh value for each page that lets the inline script run under the content security policy.
  // It is unrelated to the flow's nonce, and is returned with the HTML because the response header
  // must name the same value.
  const nonce = randomBytes(16).toString('base64');
  // Without an allowed origin there is no script at all, so the result is not posted anywhere.
  // With one, the browser delivers the message only if the opener still has that origin.
  const script = targetOrigin
    ? `<script nonce="${nonce}">
(function () {
  var result = ${scriptJson(result)};
  if (window.opener) { window.opener.postMessage(result, ${scriptJson(targetOrigin)}); window.close(); }
})();
</script>`
    : '';
  const text = targetOrigin
    ? '<p>Returning to Ovra… You can close this window.</p>'
    : '<p class="error">This window was not opened by an allowed app origin.</p>';
  return { html: page('Ovra sign-in', `<h1>Ovra sign-in</h1>${text}${script}`), nonce };
}

/**
 * The Google and Facebook stand-ins: an account chooser per provider that hands a one-use
 * provider token back through an allow-listed redirect, and the web callback page that passes
 * the result to the window that opened the chooser.
 */
export function registerProviderPages(
  app: FastifyInstance,
  identity: IdentityService,
  policyFor: (request: FastifyRequest) => RedirectPolicy,
  /** Off: the choosers hand out nothing (they would give anyone a session for any listed person). */
  enabled: boolean,
): void {
  const directory = identity.providers;

  // Null means the refusal has already been sent; the handler must then return the reply and send
  // nothing more.
  function providerOf(request: FastifyRequest, reply: FastifyReply): ProviderName | null {
    if (!enabled) {
      noStore(reply)
        .code(403)
        .send(refusalPage('The Google and Facebook stand-ins are turned off on this server.'));
      return null;
    }
    const { provider } = request.params as { provider: string };
    if (isProviderName(provider)) return provider;
    noStore(reply).code(404).send(refusalPage('Unknown identity provider.'));
    return null;
  }

  // Follows the same rule as providerOf: null means the reply is already sent. Every step calls
  // it, because the hidden fields come back from the browser and may differ from what the chooser
  // page held.
  function allowedFlow<T extends { redirect_uri: string }>(
    request: FastifyRequest,
    reply: FastifyReply,
    schema: z.ZodType<T>,
    input: unknown,
  ): T | null {
    const parsed = schema.safeParse(input);
    if (!parsed.success) {
      noStore(reply).code(400).send(refusalPage('The sign-in request is incomplete.'));
      return null;
    }
    if (!isAllowedRedirect(parsed.data.redirect_uri, policyFor(request))) {
      // Answers with a page rather than a redirect, since the only address to return to is the one
      // just refused.
      noStore(reply).code(400).send(refusalPage('The return address of this sign-in is not allowed.'));
      return null;
    }
    return parsed.data;
  }

  function finish(
    reply: FastifyReply,
    provider: ProviderName,
    flow: Flow,
    person: ProviderAccount,
  ): FastifyReply {
    // An absent nonce arrives as "" and is stored as null.
    const token = directory.issueToken(provider, person.id, flow.nonce === '' ? null : flow.nonce);
    // Status 303 makes the browser follow with a GET after the form's POST. The state goes back
    // unchanged so the app can match the answer to its request.
    return noStore(reply).redirect(
      withResult(flow.redirect_uri, { provider, provider_token: token, state: flow.state }),
      303,
    );
  }

  const base = `${PROVIDER_PAGES_PREFIX}/:provider`;

  app.get(chooserPath(':provider'), async (request, reply) => {
    const provider = providerOf(request, reply);
    if (!provider) return reply;
    const flow = allowedFlow(request, reply, chooserQuery, request.query);
    if (!flow) return reply;
    // Showing the chooser issues no token; that waits until a person is chosen or added.
    return noStore(reply).send(chooserPage(provider, flow, directory.list(provider), null));
  });

  app.post(`${base}/choose`, async (request, reply) => {
    const provider = providerOf(request, reply);
    if (!provider) return reply;
    const form = allowedFlow(request, reply, chooseForm, request.body);
    if (!form) return reply;
    const person = directory.get(provider, form.account_id);
    // Happens when the id is unknown or belongs to the other provider; the chooser is shown again
    // so the flow can continue.
    if (!person) {
      return noStore(reply)
        .code(400)
        .send(chooserPage(provider, form, directory.list(provider), 'Unknown account.'));
    }
    return finish(reply, provider, form, person);
  });

  app.post(`${base}/add`, async (request, reply) => {
    const provider = providerOf(request, reply);
    if (!provider) return reply;
    const form = allowedFlow(request, reply, addForm, request.body);
    if (!form) return reply;
    const name = form.name.trim();
    const email = form.email.trim();
    const photoUrl = form.photo_url.trim();
    // The first failing check wins, so an empty name is reported before a bad e-mail.
    let error: string | null = null;
    if (name === '') error = 'Enter a name.';
    else if (!EMAIL_PATTERN.test(email)) error = 'Enter a valid e-mail address.';
    else if (photoUrl !== '' && !/^https?:\/\/\S+$/i.test(photoUrl))
      error = 'The photo URL must start with http:// or https://.';
    if (error)
      return noStore(reply)
        .code(400)
        .send(chooserPage(provider, form, directory.list(provider), error));
    // An e-mail already known to this provider yields the existing person with the new name and
    // photo, so submitting the form twice adds no duplicate.
    const person = directory.add(provider, {
      email,
      displayName: name,
      photoUrl: photoUrl === '' ? null : photoUrl,
    });
    return finish(reply, provider, form, person);
  });

  app.post(`${base}/cancel`, async (request, reply) => {
    const provider = providerOf(request, reply);
    if (!provider) return reply;
    const form = allowedFlow(request, reply, cancelForm, request.body);
    if (!form) return reply;
    // Goes through the same address check as a success, but carries a cancelled flag in place of a
    // token.
    return noStore(reply).redirect(
      withResult(form.redirect_uri, { provider, cancelled: '1', state: form.state }),
      303,
    );
  });

  app.get(CALLBACK_PATH, async (request, reply) => {
    const query = callbackQuery.parse(request.query);
    // The origin must be on the policy's list exactly as written; anything else becomes null and
    // the page explains that the window was not opened by an allowed app.
    const target =
      query.origin !== '' && isAllowedOrigin(query.origin, policyFor(request)) ? query.origin : null;
    // A missing token counts as cancelled even without the flag, and the flag wins over a token:
    // with cancelled=1 the opener receives a null providerToken.
    const cancelled = query.cancelled === '1' || query.provider_token === '';
    const { html, nonce } = callbackPage(target, {
      type: RESULT_MESSAGE_TYPE,
      state: query.state,
      provider: query.provider,
      providerToken: cancelled ? null : query.provider_token,
      cancelled,
    });
    // Blocks everything except the script with this page's nonce and inline styles. The nonce must
    // be the one callbackPage returned, or the browser would refuse the script and the opener
    // would get no result.
    return noStore(reply)
      .header(
        'content-security-policy',
        `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'`,
      )
      .send(html);
  });
}
