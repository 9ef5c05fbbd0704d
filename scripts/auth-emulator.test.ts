// Starting the Auth emulator, against a stand-in for the firebase command that serves what the
// emulator and its hub answer on the ports of the config it is given.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createServer as createTcpServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { emulatorBuildEnv, freeEmulatorPorts, startAuthEmulator, type EmulatorPorts, type RunningEmulator } from './auth-emulator';

/**
 * Made while the module loads, so the script is on disk before a test starts it; the folder is
 * removed in afterAll.
 */
const dir = mkdtempSync(join(tmpdir(), 'tarnwick-fake-firebase-'));
const FAKE_CLI = join(dir, 'firebase.js');
// FAKE_HUB_PID makes the hub name another process, as a foreign emulator's would.
writeFileSync(
  FAKE_CLI,
  `const http = require('node:http');
const config = JSON.parse(require('node:fs').readFileSync(process.argv[process.argv.indexOf('--config') + 1], 'utf8')).emulators;
const pid = process.env.FAKE_HUB_PID ? Number(process.env.FAKE_HUB_PID) : process.pid;
const serve = (port, answer) => http.createServer((req, res) => res.end(JSON.stringify(answer(req.url)))).on('error', () => process.exit(1)).listen(port, '127.0.0.1');
serve(config.auth.port, () => ({ authEmulator: { ready: true } }));
serve(config.hub.port, (url) => (url === '/emulators' ? { auth: { port: config.auth.port } } : { pid }));
serve(config.logging.port, () => ({}));
process.on('SIGINT', () => process.exit(0));
`,
);

const running: RunningEmulator[] = [];
const servers: Server[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the emulators, so the next test's cleanup does not
  // stop them again.
  await Promise.all(running.splice(0).map((emulator) => emulator.stop()));
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
  // startAuthEmulator copies process.env into its child, so a value left here would make later
  // starts wait for a hub pid that never matches.
  delete process.env.FAKE_HUB_PID;
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function start(options: { ports?: EmulatorPorts; readyTimeoutMs?: number } = {}) {
  const result = await startAuthEmulator({ cli: FAKE_CLI, readyTimeoutMs: 5_000, ...options });
  // A failed start needs no entry here: startAuthEmulator stops its child before it returns the
  // failure.
  if (result.state === 'ready') running.push(result.emulator);
  return result;
}

/** A server on the port that answers like an Auth emulator and its hub, as another run's would. */
function lookAlike(port: number): Promise<void> {
  // One handler plays both parts: / carries the emulator's marker and a hub's pid, and other paths
  // list an Auth emulator. The pid 1 is not the spawned child's, so emulatorOfProcess turns it
  // down at its first check.
  const server = createServer((req, res) => res.end(JSON.stringify(req.url === '/' ? { authEmulator: { ready: true }, pid: 1 } : { auth: { port } })));
  servers.push(server);
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve()));
}

describe('startAuthEmulator', () => {
  it('gives two runs two emulators, each on ports of its own', async () => {
    const [first, second] = await Promise.all([start(), start()]);
    if (first.state !== 'ready' || second.state !== 'ready') throw new Error('an emulator did not start');
    expect(first.emulator.port).not.toBe(second.emulator.port);
    for (const { emulator } of [first, second]) {
      expect(emulator.url).toBe(`http://127.0.0.1:${emulator.port}`);
      expect(await (await fetch(emulator.url)).json()).toMatchObject({ authEmulator: {} });
    }
  });

  it('does not take a look-alike already listening on its port: the start fails', async () => {
    const ports = await freeEmulatorPorts();
    await lookAlike(ports.auth);
    await lookAlike(ports.hub);
    // Passing the ports skips freeEmulatorPorts, which would pick others. The fake command then
    // cannot bind, its error handler exits with 1, and the polling loop ends early with "(it
    // exited)".
    const result = await start({ ports });
    expect(result).toMatchObject({ state: 'failed', reason: expect.stringContaining(`did not come up on port ${ports.auth} (it exited)`) });
  });

  it('does not take an emulator whose hub names another process, and stops the one it started', async () => {
    process.env.FAKE_HUB_PID = '1';
    const ports = await freeEmulatorPorts();
    // The child keeps running here, so the loop polls until its deadline. stop() is awaited before
    // the failure is returned, which is why the ports can be checked right after.
    const result = await start({ ports, readyTimeoutMs: 1_500 });
    // 1,500 ms is 1.5 s, which Math.round turns into the 2 of the message.
    expect(result).toMatchObject({ state: 'failed', reason: expect.stringContaining('within 2 s') });
    // Stopped: its ports are free again.
    expect(await freeEmulatorPorts(ports.auth)).toEqual(ports);
  });
});

describe('freeEmulatorPorts', () => {
  it('gives three free ports side by side, and refuses a pinned port whose neighbour is taken', async () => {
    const ports = await freeEmulatorPorts();
    expect([ports.hub, ports.logging]).toEqual([ports.auth + 1, ports.auth + 2]);
    const blocker = createTcpServer();
    // Holds the last of the three ports. With a pinned first port the function throws on its first
    // attempt instead of trying another three.
    await new Promise<void>((resolve) => blocker.listen(ports.logging, '127.0.0.1', () => resolve()));
    try {
      await expect(freeEmulatorPorts(ports.auth)).rejects.toThrow(`Ports ${ports.auth}, ${ports.hub} and ${ports.logging} are not all free`);
    } finally {
      blocker.close();
    }
  });
});

describe('emulatorBuildEnv', () => {
  it('points a build at the emulator on that port', () => {
    // The port comes back as a string, as environment values are; toMatchObject leaves the other
    // settings unchecked.
    expect(emulatorBuildEnv(41234)).toMatchObject({ VITE_FIREBASE_EMULATORS: 'true', VITE_FIREBASE_EMULATOR_HOST: '127.0.0.1', VITE_FIREBASE_AUTH_EMULATOR_PORT: '41234' });
  });
});
