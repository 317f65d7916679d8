// A switch for the AI hub's character browse: the filter options may name another default sort (the hub then
// reloads its list once with it). It changes the live catalogue table, so a reset restores the fixture.
import { readJsonBody } from '../envelope';
import type { RouteHost } from '../route-host';

export default function registerAiBrowseRoutes({ api, ctx }: RouteHost): void {
  api.post('/__ai-browse', async (c) => {
    const b = await readJsonBody(c);
    const options = (ctx.state.data('ai/chat-catalogue') as { filterOptions: Record<string, unknown> }).filterOptions;
    if (b.defaultSort !== undefined) {
      if (typeof b.defaultSort !== 'string') return c.json({ ok: false, error: 'defaultSort must be a text' }, 400);
      options.defaultSort = b.defaultSort;
    }
    return c.json({ ok: true, defaultSort: options.defaultSort });
  });
}
