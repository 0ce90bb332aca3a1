/*
 * Serves PNG images drawn on demand: the first request for a kind and file name draws the picture,
 * and later ones get the same buffer from a map that lives as long as the registered routes.
 */
import type { RouteModule } from '../app.ts';
import { type Kind, SIZES, drawDemoImage } from '../data/demo_images.ts';

const register: RouteModule = (app) => {
  const drawn = new Map<string, Buffer>();

  // "?..." (a signature, say) is accepted and ignored, as an object store's signed URL would be
  app.get('/demo/images/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params as { kind: string; file: string };
    // The digits become the number to draw, but the map is keyed by the file name, so "7.png" and
    // "007.png" are drawn separately.
    const m = /^(\d{1,6})\.png$/.exec(file);
    if (!(kind in SIZES) || !m) return reply.code(404).send({ message: 'Not found', error: 'not_found' });
    const path = `${kind}/${file}`;
    let png = drawn.get(path);
    if (!png) {
      png = drawDemoImage(kind as Kind, Number(m[1]));
      drawn.set(path, png);
    }
    return reply.header('content-type', 'image/png').header('cache-control', 'no-store').send(png);
  });
};

export default register;
