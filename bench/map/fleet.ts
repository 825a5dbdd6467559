// The fleet as the demo server seeds it with its default seed (the whole one is 50,000 covers,
// spread over Chengdu's sub-districts) and its "Map/List" body: the run's own server when it holds
// exactly that many covers, one of the module's own otherwise (the run's default is 10,000), so
// that the figures and the reference picture are always of the same fleet.
import { startDemoStack } from '../../e2e/demoStack';
import { APP_BUILD_DIR } from '../environment';
import type { BenchContext } from '../lib';
import { serverLogin } from '../session';
import type { Fleet } from './approaches';

export const FLEET_SIZE = 50_000;

async function mapList(serverUrl: string): Promise<{ body: Buffer; size: number }> {
  const { token } = await serverLogin(serverUrl);
  const answer = await fetch(new URL('Map/List', serverUrl), { headers: { token } });
  const body = Buffer.from(await answer.arrayBuffer());
  const { data } = JSON.parse(body.toString('utf8')) as { data?: unknown };
  return { body, size: Array.isArray(data) ? data.length : 0 };
}

export async function openFleet(
  ctx: BenchContext,
  size = FLEET_SIZE,
): Promise<Fleet & { close(): Promise<void> }> {
  const own = await mapList(ctx.serverUrl);
  if (own.size === size) return { ...ctx, ...own, close: () => Promise.resolve() };
  const stack = await startDemoStack({
    server: { dataDir: ':memory:', covers: size, simulator: false },
    testHooks: true,
    rebuild: false,
    outDir: APP_BUILD_DIR,
  });
  try {
    return {
      appUrl: stack.appUrl,
      serverUrl: stack.serverUrl,
      ...(await mapList(stack.serverUrl)),
      close: stack.close,
    };
  } catch (error) {
    await stack.close();
    throw error;
  }
}
