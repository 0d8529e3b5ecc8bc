/*
 * Puts a server under steady load and sums up how it answered. Each client is a loop that waits
 * for its answer before sending again, so at most `clients` requests are open at once. The loops
 * share maps of times, errors and refusals keyed by request kind, which are reduced to overall and
 * per-kind figures once every loop has ended.
 */
import { summarise } from './stats.ts';

export interface LoadRequest {
  /**
   * Groups the requests in `by_kind` and starts each error message.
   */
  kind: string;
  method: string;
  path: string;
  body?: BodyInit;
  headers?: Record<string, string>;
}

export interface LoadResult {
  clients: number;
  /**
   * Measured time to one decimal, which can exceed the time asked for because the last answers are
   * awaited.
   */
  seconds: number;
  requests: number;
  /**
   * Statuses of 400 and above except 503, plus requests that failed without a full answer.
   */
  errors: number;
  /** Answers 503: the server refusing work it has no room for, as it is meant to. */
  refused: number;
  requests_per_second: number;
  p50_ms: number;
  p99_ms: number;
  by_kind: Record<
    string,
    { requests: number; errors: number; refused: number; median_ms: number; p99_ms: number }
  >;
  /**
   * At most five messages, in the order they occurred.
   */
  first_errors: string[];
}

/** `clients` loops, each sending the next request of `pick` as soon as its last one is answered. */
export async function runLoad(
  baseUrl: string,
  clients: number,
  seconds: number,
  pick: (client: number, i: number) => LoadRequest,
): Promise<LoadResult> {
  const until = Date.now() + seconds * 1000;
  const samples = new Map<string, number[]>();
  const errors = new Map<string, number>();
  const refused = new Map<string, number>();
  const firstErrors: string[] = [];
  const loop = async (client: number) => {
    for (let i = 0; Date.now() < until; i++) {
      const request = pick(client, i);
      const start = process.hrtime.bigint();
      let failure: string | undefined;
      try {
        const response = await fetch(`${baseUrl}${request.path}`, {
          method: request.method,
          headers: request.headers,
          body: request.body,
        });
        await response.arrayBuffer();
        if (response.status === 503)
          refused.set(request.kind, (refused.get(request.kind) ?? 0) + 1);
        else if (response.status >= 400) failure = `${request.kind}: HTTP ${response.status}`;
      } catch (error) {
        failure = `${request.kind}: ${error instanceof Error ? error.message : String(error)}`;
      }
      // Taken for every outcome, so refused and failed requests count in the percentiles too.
      const ms = Number(process.hrtime.bigint() - start) / 1e6;
      if (!samples.has(request.kind)) samples.set(request.kind, []);
      samples.get(request.kind)!.push(ms);
      if (failure) {
        errors.set(request.kind, (errors.get(request.kind) ?? 0) + 1);
        if (firstErrors.length < 5) firstErrors.push(failure);
      }
    }
  };
  const started = Date.now();
  await Promise.all(Array.from({ length: clients }, (_, c) => loop(c)));
  // The rate uses this real duration: 3,080 requests over 15.4 s give 200 a second.
  const elapsed = (Date.now() - started) / 1000;
  const all = [...samples.values()].flat();
  // Percentiles come from all the times pooled, since those of separate kinds cannot be averaged
  // into an overall one.
  const overall = summarise(all);
  const total = (counts: Map<string, number>) =>
    [...counts.values()].reduce((sum, n) => sum + n, 0);
  const byKind: LoadResult['by_kind'] = {};
  for (const [kind, times] of samples) {
    const s = summarise(times);
    byKind[kind] = {
      requests: times.length,
      errors: errors.get(kind) ?? 0,
      refused: refused.get(kind) ?? 0,
      median_ms: s.median_ms,
      p99_ms: s.p99_ms,
    };
  }
  return {
    clients,
    seconds: Math.round(elapsed * 10) / 10,
    requests: all.length,
    errors: total(errors),
    refused: total(refused),
    requests_per_second: Math.round(all.length / elapsed),
    p50_ms: overall.median_ms,
    p99_ms: overall.p99_ms,
    by_kind: byKind,
    first_errors: firstErrors,
  };
}
