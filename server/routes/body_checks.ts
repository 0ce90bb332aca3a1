import { invalidRequest, type RouteModule } from '../app.ts';
import { NOT_JSON, refusedTextPath } from '../validation.ts';

/**
 * Every route reads JSON: a body of another type (text/plain, a form) is answered 400, and so is a
 * JSON body with a control or text-direction character in any of its texts. The object store's
 * uploads are answered before bodies are read, and the test controls take what journeys inject.
 */
const register: RouteModule = (app) => {
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, _body, done) => done(null, NOT_JSON));

  app.addHook('preValidation', async (req, reply) => {
    if (req.body === NOT_JSON) return invalidRequest(reply, 'The body must be JSON (application/json)');
    if (req.body === undefined || req.url.startsWith('/__test/')) return undefined;
    const path = refusedTextPath(req.body);
    if (path) return invalidRequest(reply, `${path} holds a control or text-direction character`);
    return undefined;
  });
};

export default register;
