import type { RouteModule } from '../app.ts';

/** Lets end-to-end tests read and change the stand-in's state. Off unless asked for. */
const register: RouteModule = (app, ctx) => {
  if (!ctx.options.testControls) return;
  app.get('/__test/printed', async () => ({ lines: printed }));
  const print = ctx.print.bind(ctx);
  ctx.print = (line) => {
    printed.push(line);
    if (printed.length > 200) printed.shift();
    print(line);
  };
  app.post('/__test/token', async (req) => {
    const { userId } = req.body as { userId: number };
    return { token: ctx.store.issueToken(userId) };
  });
};
const printed: string[] = [];

export default register;
