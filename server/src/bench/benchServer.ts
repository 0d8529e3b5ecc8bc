import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { SERVER_ROOT } from '../config.ts';
import { freePort } from '../testing/freePort.ts';

/** The server as `npm start` runs it, with its log read for each request's time inside it. */
export interface BenchServer {
  baseUrl: string;
  /** Time inside the server (Fastify's responseTime) of the requests whose path matches. */
  times(match: (url: string) => boolean): number[];
  /** Forgets the times logged so far. */
  clearTimes(): void;
  /** Resident memory now and at its peak, in MB. */
  memory(): { rss: number; peak: number };
  stop(): Promise<void>;
}

export async function startBenchServer(env: Record<string, string>): Promise<BenchServer> {
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  // The start script's runtime settings hold; the server's own log names the process to measure.
  const child = spawn('npm', ['start', '--silent'], {
    cwd: SERVER_ROOT,
    env: { ...process.env, PORT: String(port), PUBLIC_URL: baseUrl, LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const times: { url: string; ms: number }[] = [];
  const urlOfRequest = new Map<string, string>();
  let pid: number | undefined;
  createInterface({ input: child.stdout! }).on('line', (line) => {
    let entry: {
      pid?: number;
      reqId?: string;
      req?: { url?: string };
      responseTime?: number;
      level?: number;
      msg?: string;
    };
    try {
      entry = JSON.parse(line) as typeof entry;
    } catch {
      return;
    }
    pid ??= entry.pid;
    if (entry.reqId && entry.req?.url) urlOfRequest.set(entry.reqId, entry.req.url);
    if (entry.reqId && entry.responseTime !== undefined) {
      times.push({ url: urlOfRequest.get(entry.reqId) ?? '', ms: entry.responseTime });
      urlOfRequest.delete(entry.reqId);
    } else if ((entry.level ?? 0) >= 40) console.error(`server: ${entry.msg}`);
  });
  const until = Date.now() + 60_000;
  for (;;) {
    try {
      if ((await fetch(`${baseUrl}/static/api/url_prod.txt`)).ok) break;
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null || Date.now() > until)
      throw new Error('the server did not start within 60 s');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  if (pid === undefined) throw new Error("the server's log named no process id");
  const serverPid = pid;
  const field = (name: 'VmRSS' | 'VmHWM') => {
    const status = readFileSync(`/proc/${serverPid}/status`, 'utf8');
    return Math.round(Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN) / 1024);
  };
  return {
    baseUrl,
    times: (match) => times.filter((t) => match(t.url)).map((t) => t.ms),
    clearTimes: () => void (times.length = 0),
    memory: () => ({ rss: field('VmRSS'), peak: field('VmHWM') }),
    async stop() {
      // npm and the TypeScript runner end once the server has
      if (child.exitCode !== null) return;
      process.kill(serverPid, 'SIGTERM');
      await once(child, 'exit');
    },
  };
}
