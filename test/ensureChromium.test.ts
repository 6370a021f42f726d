import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

// The set-up step of the browser tests, run as `npm test` runs it, on a PATH that holds no
// Chromium and only the stand-ins given: an apt-get and a sudo that record how they were called.

const ROOT = join(import.meta.dirname, '..');
const SCRIPT = join(ROOT, 'scripts', 'ensure-chromium.ts');
const IS_ROOT = process.getuid?.() === 0;
/** A member without root rights: "nobody", when the tests themselves run as root. */
const MEMBER_UID = 65534;

const FAKE_APT_GET = `#!/bin/sh
echo "apt-get $* as $(/usr/bin/id -u) DEBIAN_FRONTEND=$DEBIAN_FRONTEND" >> "$FAKE_LOG"
if [ "$1" = "$FAKE_APT_FAILS" ]; then exit 100; fi
if [ "$1" = install ]; then
  printf '#!/bin/sh\\necho chromium\\n' > "$FAKE_BIN/chromium"
  /bin/chmod 755 "$FAKE_BIN/chromium"
fi
`;

/**
 * Fails at once without -n, where a real sudo could wait for a password. It runs the command as
 * the same user, so the apt-get line it leads to carries the member's own uid.
 */
const FAKE_SUDO = `#!/bin/sh
echo "sudo $*" >> "$FAKE_LOG"
if [ "$1" != -n ]; then echo "sudo: would ask for a password" >&2; exit 1; fi
shift
if [ -n "$FAKE_SUDO_ASKS" ]; then echo "sudo: a password is required" >&2; exit 1; fi
if [ "$1" = true ]; then exit 0; fi
exec "$@"
`;

/**
 * `as: 'root'` does not change the user: it is true only when the tests run as root, hence
 * runIf(IS_ROOT) on the cases that need root's path through the script.
 */
type Setup = {
  as: 'root' | 'member';
  tools: Array<'apt-get' | 'sudo' | 'chromium'>;
  env?: Record<string, string>;
};

let folder: string | undefined;
afterEach(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
});

function run({ as, tools, env = {} }: Setup) {
  folder = mkdtempSync(join(tmpdir(), 'hl-chromium-'));
  const bin = join(folder, 'bin');
  const log = join(folder, 'calls.log');
  mkdirSync(bin);
  writeFileSync(log, '');
  const tool = (name: string, text: string) => writeFileSync(join(bin, name), text, { mode: 0o755 });
  if (tools.includes('apt-get')) tool('apt-get', FAKE_APT_GET);
  if (tools.includes('sudo')) tool('sudo', FAKE_SUDO);
  if (tools.includes('chromium')) tool('chromium', '#!/bin/sh\n');
  // The member must be able to write the stand-in's "installed" browser and the log.
  for (const path of [folder, bin, log]) chmodSync(path, 0o777);
  // Only root can start a process as another user; without root rights the tests' own user already
  // serves as the member.
  const member = as === 'member' && IS_ROOT;
  const done = spawnSync(process.execPath, ['--import', 'tsx', SCRIPT], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { PATH: bin, HOME: folder, FAKE_LOG: log, FAKE_BIN: bin, ...env },
    ...(member ? { uid: MEMBER_UID, gid: MEMBER_UID } : {}),
  });
  // The uid is cut from a log line only if it is the expected one: "apt-get update as 65534
  // DEBIAN_FRONTEND=noninteractive" loses " as 65534", while a call by another user keeps its uid
  // and fails the comparison.
  const uid = as === 'root' ? 0 : member ? MEMBER_UID : process.getuid?.();
  return {
    status: done.status,
    out: done.stdout,
    err: done.stderr,
    calls: readFileSync(log, 'utf8').split('\n').filter(Boolean).map((line) => line.replace(` as ${uid} `, ' ')),
    installed: existsSync(join(bin, 'chromium')),
    bin,
  };
}

const APT_STEPS = ['apt-get update DEBIAN_FRONTEND=noninteractive', 'apt-get install -y chromium DEBIAN_FRONTEND=noninteractive'];
const SUDO_ADVICE = 'sudo apt-get update && sudo apt-get install -y chromium';

describe('the browser tests set up Chromium', () => {
  it.each([
    ['root', ['apt-get', 'chromium']],
    ['member', ['apt-get', 'sudo', 'chromium']],
  ] as const)('use a Chromium on PATH as it is (%s)', (as, tools) => {
    const result = run({ as, tools: [...tools] });
    expect([result.status, result.calls, result.err]).toEqual([0, [], '']);
  });

  it('uses CHROMIUM_PATH as it is, with no Chromium on PATH', () => {
    const elsewhere = mkdtempSync(join(tmpdir(), 'hl-chrome-'));
    try {
      // mkdtemp makes a folder that only its owner can enter, so a member started from root could
      // not reach the browser in it.
      chmodSync(elsewhere, 0o755);
      writeFileSync(join(elsewhere, 'chrome'), '#!/bin/sh\n', { mode: 0o755 });
      const result = run({ as: 'member', tools: ['apt-get', 'sudo'], env: { CHROMIUM_PATH: join(elsewhere, 'chrome') } });
      expect([result.status, result.calls, result.installed]).toEqual([0, [], false]);
    } finally {
      rmSync(elsewhere, { recursive: true, force: true });
    }
  });

  it.runIf(IS_ROOT)('as root, updates the package lists and installs chromium with apt-get', () => {
    const result = run({ as: 'root', tools: ['apt-get'] });
    expect(result.status).toBe(0);
    expect(result.calls).toEqual(APT_STEPS);
    expect(result.installed).toBe(true);
    expect(result.out).toContain(`Chromium for the browser tests: ${result.bin}/chromium`);
  });

  it('as a member, installs through sudo -n when it needs no password', () => {
    const result = run({ as: 'member', tools: ['apt-get', 'sudo'] });
    expect(result.status).toBe(0);
    // Each sudo line comes before the apt-get line it leads to; `true` only finds out whether a
    // password is needed, so no apt-get line follows it.
    expect(result.calls).toEqual([
      'sudo -n true',
      'sudo -n apt-get update',
      APT_STEPS[0],
      'sudo -n apt-get install -y chromium',
      APT_STEPS[1],
    ]);
    expect(result.installed).toBe(true);
  });

  // With no apt-get the expected calls are empty: sudo is not even asked, as it would have nothing
  // to run.
  it.each([
    ['sudo asks for a password', ['apt-get', 'sudo'], { FAKE_SUDO_ASKS: '1' }, ['sudo -n true'], SUDO_ADVICE],
    ['there is no sudo', ['apt-get'], {}, [], SUDO_ADVICE],
    ['there is no apt-get', ['sudo'], {}, [], 'CHROMIUM_PATH=/path/to/chromium npm test'],
  ] as const)('as a member, stops at once with the command to run when %s', (_case, tools, env, calls, advice) => {
    const result = run({ as: 'member', tools: [...tools], env });
    expect([result.status, result.calls, result.installed]).toEqual([1, calls, false]);
    expect(result.err).toContain(advice);
    expect(result.out).toBe('');
  });

  it.runIf(IS_ROOT)('as root without apt-get, stops at once with the command to run', () => {
    const result = run({ as: 'root', tools: [] });
    expect([result.status, result.calls]).toEqual([1, []]);
    expect(result.err).toContain('CHROMIUM_PATH=/path/to/chromium npm test');
  });

  it.runIf(IS_ROOT)('stops when apt-get fails, and installs nothing after it', () => {
    const result = run({ as: 'root', tools: ['apt-get'], env: { FAKE_APT_FAILS: 'update' } });
    expect([result.status, result.calls, result.installed]).toEqual([1, [APT_STEPS[0]], false]);
    expect(result.err).toContain('"apt-get update" failed');
  });

  it('stops when CHROMIUM_PATH names nothing and PATH has none, rather than installing another', () => {
    const result = run({ as: 'member', tools: ['apt-get', 'sudo'], env: { CHROMIUM_PATH: '/nowhere/chrome' } });
    expect([result.status, result.calls]).toEqual([1, []]);
    expect(result.err).toContain('CHROMIUM_PATH is /nowhere/chrome, which does not exist');
  });
});
