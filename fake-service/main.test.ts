/*
 * Starts the fake as a process of its own and checks what only a real start can show: the port
 * taken from the environment, the text it prints, and which flags open the control interface. Each
 * case takes a free port, waits in `startFake` for the listening line, then speaks HTTP to the
 * child. The running process sits in one shared variable, so a case may start only one; the hook
 * after each case ends it.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeJson } from '../app/src/util/number_text';
import { HttpRequestMy } from '../app/src/util/request';

// The fake as scripts/start.sh runs it: its own process, its port from FAKE_PORT.

let child: ChildProcess | undefined;
afterEach(() => {
  child?.kill();
  child = undefined;
});

/**
 * Port 0 makes the system choose. The probe server is closed before the number is returned,
 * because the child must bind the same port.
 */
async function freePort(): Promise<number> {
  const srv = createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const port = (srv.address() as { port: number }).port;
  await new Promise((r) => srv.close(r));
  return port;
}

/** Starts the fake and collects what it prints; resolves once it says where it listens. */
async function startFake(
  env: Record<string, string>,
  args: string[],
  command: string[] = [process.execPath, '--import', 'tsx', 'fake-service/main.ts'],
): Promise<{ output: () => string }> {
  let out = '';
  // One process, so that ending it ends the fake.
  child = spawn(command[0]!, [...command.slice(1), ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams feed one string, so an error printed during start-up shows in the failed poll.
  child.stdout!.on('data', (b: Buffer) => (out += b.toString()));
  child.stderr!.on('data', (b: Buffer) => (out += b.toString()));
  // The printed line is the ready signal; a request sent earlier could meet a closed port.
  await expect.poll(() => out, { timeout: 90_000, interval: 100 }).toMatch(/fake service on /);
  return { output: () => out };
}

async function post(port: number, path: string, fields: [string, unknown][]): Promise<{ code: number }> {
  const map = new Map<string, unknown>(fields);
  // Signing comes before encoding, because the body is built from the signed map.
  HttpRequestMy.sign(map);
  const res = await fetch(`http://127.0.0.1:${port}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: encodeJson(map),
  });
  return (await res.json()) as { code: number };
}

describe('the fake service started on its own', () => {
  it('listens where FAKE_PORT says, and in development prints each SMS code it sends', async () => {
    const port = await freePort();
    const fake = await startFake({ FAKE_PORT: String(port) }, ['--dev']);
    expect(fake.output()).toContain(`fake service on http://127.0.0.1:${port}`);

    expect(await post(port, '/register/register_sms', [['phone', '13912345678']])).toMatchObject({ code: 0 });
    // The child's output comes through a pipe and may arrive after the HTTP reply, so it is
    // polled.
    await expect
      .poll(fake.output, { timeout: 5_000, interval: 50 })
      .toMatch(/SMS code for 139\*{4}5678: \d{6}/);
    const code = /SMS code for 139\*{4}5678: (\d{6})/.exec(fake.output())![1]!;
    // The log masks the middle digits: 13912345678 appears as 139****5678, and the full number
    // must not appear anywhere.
    expect(fake.output()).not.toContain('13912345678');
    const check = [
      ['phone', '13912345678'],
      ['code', code],
    ] as [string, unknown][];
    // Proves that the printed code is the one the service accepts.
    expect(await post(port, '/register/check_sms_code', check)).toMatchObject({ code: 0 });
  }, 30_000);

  it('prints no code outside development', async () => {
    const port = await freePort();
    const fake = await startFake({ FAKE_PORT: String(port) }, ['--test']);
    expect(await post(port, '/register/register_sms', [['phone', '13912345679']])).toMatchObject({ code: 0 });
    // Asking the control interface shows that a code was made, so its absence from the output
    // means it was not printed.
    const probe = await fetch(`http://127.0.0.1:${port}/__control/smsCode`, {
      method: 'POST',
      body: JSON.stringify({ phone: '13912345679' }),
    });
    expect(await probe.json()).toMatch(/^\d{6}$/);
    expect(fake.output()).not.toMatch(/SMS code/);
  }, 30_000);

  it.each([
    ['a development run', ['--dev'], 200],
    ['a test run', ['--test'], 200],
    ['a run with neither flag', [], 404],
  ])(
    'opens the control interface to %s only when asked',
    async (_, args, status) => {
      const port = await freePort();
      await startFake({ FAKE_PORT: String(port) }, args);
      const script = await fetch(`http://127.0.0.1:${port}/__control/script`, {
        method: 'POST',
        body: JSON.stringify({ path: '/interest/job', reply: { code: 1, msg: '服务繁忙' } }),
      });
      expect(script.status).toBe(status);
      // With the controls open, the scripted reply comes back with code 1. With a 404 nothing was
      // scripted, and the endpoint gives its normal 0.
      const reply = await post(port, '/interest/job', []);
      expect(reply.code).toBe(status === 200 ? 1 : 0);
    },
    30_000,
  );

  it('under scripts/start.sh answers the controls, and ending the process the script started ends the fake', async () => {
    const [port, appPort] = [await freePort(), await freePort()];
    await startFake({ FAKE_PORT: String(port), APP_PORT: String(appPort) }, [], ['bash', 'scripts/start.sh']);
    // A refused connection becomes false instead of an exception, so the poll at the end can wait
    // for it.
    const health = (): Promise<boolean> =>
      fetch(`http://127.0.0.1:${port}/api/health`).then(
        (r) => r.ok,
        () => false,
      );
    expect(await health()).toBe(true);
    const probe = await fetch(`http://127.0.0.1:${port}/__control/smsCode`, {
      method: 'POST',
      body: JSON.stringify({ phone: '13912345670' }),
    });
    expect(probe.status).toBe(200);

    // The listener is attached before the signal is sent, so a quick exit is not missed.
    const ended = new Promise((r) => child!.once('exit', r));
    child!.kill('SIGTERM');
    await ended;
    // The exit of the started process alone does not show that the fake has stopped, so its port
    // is asked until nothing answers.
    await expect.poll(health, { timeout: 10_000, interval: 100 }).toBe(false);
  }, 120_000);
});
