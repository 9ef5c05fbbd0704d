// The README's test command on a machine without Chromium, run against stand-ins for apt-get, sudo
// and npm on a PATH that hides the real browser: nothing is installed for real.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const SCRIPT = resolve(__dirname, 'test.sh');
/**
 * Every directory made by runOn is noted here. The afterEach hook empties the array with
 * splice(0), so a directory is removed once and the next test starts with an empty list.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

interface Machine {
  uid: number;
  hasChromium: boolean;
  /** Whether the apt-get stand-in puts a chromium on PATH. */
  aptInstallsChromium: boolean;
}

function runOn(machine: Machine) {
  const dir = mkdtempSync(join(tmpdir(), 'tarnwick-test-sh-'));
  dirs.push(dir);
  const bin = join(dir, 'bin');
  const log = join(dir, 'calls.log');
  spawnSync('mkdir', [bin]);
  // PATH will hold only this bin directory, so an external tool the script calls by name has to be
  // linked or stubbed here. Shell builtins such as echo need no entry.
  for (const tool of ['dirname', 'env', 'chmod']) symlinkSync(`/usr/bin/${tool}`, join(bin, tool));
  const stub = (name: string, body: string) => {
    writeFileSync(join(bin, name), `#!/bin/bash\n${body}\n`);
    chmodSync(join(bin, name), 0o755);
  };
  stub('id', `echo ${machine.uid}`);
  // sudo logs itself and then runs its arguments through the same PATH, so one sudo call leaves
  // two lines: "sudo apt-get update", then "apt-get update".
  stub('sudo', `echo "sudo $*" >> ${log}; exec "$@"`);
  stub('npm', `echo "npm $*" >> ${log}`);
  stub(
    'apt-get',
    `echo "apt-get $*" >> ${log}` +
      (machine.aptInstallsChromium ? `\nif [ "$1" = install ]; then printf '#!/bin/bash\\n' > ${bin}/chromium; chmod +x ${bin}/chromium; fi` : ''),
  );
  if (machine.hasChromium) stub('chromium', 'exit 0');
  const result = spawnSync('/bin/bash', [SCRIPT], { env: { PATH: bin, HOME: dir }, encoding: 'utf8' });
  const calls = existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : [];
  return { status: result.status, output: result.stdout + result.stderr, calls };
}

describe('scripts/test.sh', () => {
  it.each([
    {
      name: 'as root without Chromium: installs it with apt-get, then runs the suite',
      machine: { uid: 0, hasChromium: false, aptInstallsChromium: true },
      calls: ['apt-get update', 'apt-get install -y chromium', 'npm ci --no-audit --no-fund', 'npm test'],
    },
    {
      name: 'as a user without Chromium: installs it through sudo',
      machine: { uid: 1000, hasChromium: false, aptInstallsChromium: true },
      calls: ['sudo apt-get update', 'apt-get update', 'sudo apt-get install -y chromium', 'apt-get install -y chromium', 'npm ci --no-audit --no-fund', 'npm test'],
    },
    {
      name: 'with Chromium on PATH: installs nothing',
      machine: { uid: 1000, hasChromium: true, aptInstallsChromium: false },
      calls: ['npm ci --no-audit --no-fund', 'npm test'],
    },
  ])('$name', ({ machine, calls }) => {
    const run = runOn(machine);
    expect(run.status, run.output).toBe(0);
    expect(run.calls).toEqual(calls);
    expect(run.output.includes('No Chromium found')).toBe(!machine.hasChromium);
  });

  it('stops with a clear message when the install leaves no Chromium, before running anything', () => {
    const run = runOn({ uid: 0, hasChromium: false, aptInstallsChromium: false });
    expect(run.status).toBe(1);
    expect(run.output).toContain('no chromium is on PATH');
    expect(run.calls).toEqual(['apt-get update', 'apt-get install -y chromium']);
  });
});
