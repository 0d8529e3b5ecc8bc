import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { userInfo } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** Debian's nginx program, or undefined when it is not installed. */
export function nginxProgram(): string | undefined {
  return ['/usr/sbin/nginx', '/usr/bin/nginx'].find((file) => existsSync(file));
}

/**
 * The configuration of nginx in front of the instances: one address on 127.0.0.1, each request
 * to the instance with the fewest under way, kept-alive connections to them, and a request
 * that finds its instance gone sent to another before anything was answered. That holds for
 * uploads too (`non_idempotent`): a kept-alive connection to an instance that died breaks only
 * once the request is on it, and the answer's writes are safe to repeat (a report replaces
 * its copy; an upload cut short leaves at worst a scan its client never hears of).
 */
export function nginxConfig(
  dir: string,
  port: number,
  instancePorts: number[],
  user?: string,
): string {
  const upstreams = instancePorts.map(
    (p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=5s;`,
  );
  return `${user ? `user ${user};\n` : ''}worker_processes 2;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  client_max_body_size 12m;
  upstream instances {
    least_conn;
${upstreams.join('\n')}
    keepalive 64;
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://instances;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $http_host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_read_timeout 130s;
      proxy_request_buffering on;
      proxy_next_upstream error timeout non_idempotent;
    }
  }
}
`;
}

async function webUser(): Promise<{ name: string; uid: number; gid: number } | undefined> {
  if (userInfo().uid !== 0) return undefined;
  const [uid, gid] = await Promise.all([
    run('id', ['-u', 'www-data']),
    run('id', ['-g', 'www-data']),
  ]);
  return { name: 'www-data', uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

/** nginx started in the foreground from a configuration in `dir`; as root its workers run as www-data. */
export async function startNginx(
  dir: string,
  port: number,
  instancePorts: number[],
): Promise<ChildProcess> {
  const program = nginxProgram();
  if (!program) throw new Error('nginx is not installed (apt-get install nginx)');
  mkdirSync(dir, { recursive: true });
  const user = await webUser();
  if (user) chownSync(dir, user.uid, user.gid);
  const config = path.join(dir, 'nginx.conf');
  writeFileSync(config, nginxConfig(dir, port, instancePorts, user?.name));
  await run(program, ['-t', '-q', '-p', dir, '-c', config]);
  const child = spawn(program, ['-p', dir, '-c', config, '-g', 'daemon off;'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const until = Date.now() + 10_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`nginx stopped at start (see ${dir}/error.log)`);
    try {
      await fetch(`http://127.0.0.1:${port}/static/api/url_prod.txt`);
      return child;
    } catch {
      if (Date.now() > until) throw new Error('nginx did not start listening');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}
