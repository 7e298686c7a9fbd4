// A stand-in game server for the table's unit tests: the mocked `request` answers by endpoint
// path, one microtask later, as a real reply would come after the call returns.
import { vi } from 'vitest';
import { request, type Params, type Reply } from '../../../src/platform/serverlink';

export const BASE = 'http://game.test/roulette/';

/** A reply, or 'fail' for a failed request, or 'hang' for one that never comes back. */
export type Answer = Reply | 'fail' | 'hang';
export type Route = (params: Params) => Answer;

export const server = {
  routes: new Map<string, Route>(),
  calls: [] as { path: string; params: Params }[],
};

export function route(path: string, answer: Route | Answer): void {
  server.routes.set(path, typeof answer === 'function' ? answer : () => answer);
}

/** Calls of one endpoint path so far. */
export function calls(path: string): { path: string; params: Params }[] {
  return server.calls.filter((call) => call.path === path);
}

export function installServer(): void {
  server.routes.clear();
  server.calls.length = 0;
  vi.mocked(request).mockImplementation((address, params, onSuccess, onFailure) => {
    const path = address.startsWith(BASE) ? address.slice(BASE.length) : address;
    server.calls.push({ path, params });
    const answer = server.routes.get(path)?.(params) ?? 'hang';
    if (answer === 'hang') return;
    queueMicrotask(() => (answer === 'fail' ? onFailure() : onSuccess(answer)));
  });
}
