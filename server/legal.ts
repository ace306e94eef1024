// Legal documents: reading (no sign-in needed), the acceptance check and the acceptance itself.
import type { Api, ServerContext } from './context.ts';
import { conflict, notFound, readBody, requiredText, sendJson } from './http.ts';
import { LEGAL_DOCUMENTS, TERMS_VERSION } from './legal_documents.ts';
import { requireClient } from './auth.ts';

export function registerLegalRoutes(api: Api, ctx: ServerContext): void {
  const client = requireClient(ctx);

  // Registered before "/legal/:key" so that "check" is never read as a document key.
  api.get('/legal/check', client, (c) => {
    const needs = c.get('client').acceptedLegalVersion !== TERMS_VERSION;
    return sendJson(c, { needs_acceptance: needs, latest_version: TERMS_VERSION });
  });

  api.post('/legal/accept', client, async (c) => {
    const version = requiredText(await readBody(c), 'version', { max: 40 });
    if (version !== TERMS_VERSION)
      throw conflict(
        'LEGAL_VERSION_MISMATCH',
        'Условия обновились. Откройте их заново и примите текущую версию.',
      );
    c.get('client').acceptedLegalVersion = version;
    return sendJson(c, { ok: true, version });
  });

  api.get('/legal/:key', (c) => {
    const document = LEGAL_DOCUMENTS.get(c.req.param('key'));
    if (document === undefined) throw notFound('Документ не найден.');
    return sendJson(c, { content: document.content, version: document.version });
  });
}
