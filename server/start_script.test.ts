/*
 * Keeps a loopback port occupied while the start script runs against it, then checks that the
 * script exits with code 1 and prints nothing but the message naming that port.
 */
import { execFile } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { expect, it } from 'vitest';

it('start.sh stops at once, saying so, when the port is taken', async () => {
  const taken = net.createServer();
  await new Promise<void>((r) => taken.listen(0, '127.0.0.1', () => r()));
  const port = (taken.address() as net.AddressInfo).port;
  try {
    // Resolves on failure too. A run killed at the timeout has a null code, which also becomes 1,
    // so the output check tells them apart.
    const r = await new Promise<{ code: number | null; out: string }>((resolve) => {
      execFile(
        'bash',
        [path.join(import.meta.dirname, '..', 'scripts', 'start.sh')],
        { env: { ...process.env, VT_PORT: String(port), VT_HOST: '127.0.0.1' }, timeout: 20000 },
        (e, stdout, stderr) => resolve({ code: e ? ((e as { code?: number }).code ?? 1) : 0, out: stdout + stderr }),
      );
    });
    expect(r.code).toBe(1);
    expect(r.out.trim()).toBe(
      `Port ${port} on 127.0.0.1 is already taken (is the server running already?); VT_PORT=<port> picks another.`,
    );
  } finally {
    taken.close();
  }
});
