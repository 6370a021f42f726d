/**
 * Makes sure the browser tests have a Chromium before they start. CHROMIUM_PATH or a Chromium on
 * PATH is used as it is. Otherwise, on a machine with apt-get, Debian's package is installed: as
 * root, or through sudo when sudo needs no password. It never downloads a browser of its own;
 * when it cannot install one, it stops at once with the command to run.
 */
import { spawnSync } from 'node:child_process';
import { findChromium, onPath } from '../test/chromium';

const STEPS = [
  ['apt-get', 'update'],
  ['apt-get', 'install', '-y', 'chromium'],
];

function stop(...lines: string[]): never {
  console.error(lines.join('\n'));
  process.exit(1);
}

/** How apt-get may be run here: as it is (root), through `sudo -n`, or not at all. */
function asRoot(): string[] | undefined {
  if (process.getuid?.() === 0) return [];
  if (onPath('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0) return ['sudo', '-n'];
  return undefined;
}

function main(): void {
  if (findChromium()) return;
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) stop(`CHROMIUM_PATH is ${fromEnv}, which does not exist. Point it at a Chromium or Chrome, or unset it.`);
  if (!onPath('apt-get')) {
    stop(
      'The browser tests need Chromium, and this machine has no apt-get to install it. Install Chromium or Chrome, then run:',
      '  CHROMIUM_PATH=/path/to/chromium npm test',
    );
  }
  const prefix = asRoot();
  if (!prefix) {
    stop('The browser tests need Chromium. Install it, then run npm test again:', '  sudo apt-get update && sudo apt-get install -y chromium');
  }
  console.log('The browser tests need Chromium: installing Debian\'s "chromium" package.');
  for (const step of STEPS) {
    const command = [...prefix, ...step];
    const done = spawnSync(command[0], command.slice(1), {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (done.status !== 0) stop(`"${command.join(' ')}" failed. Install Chromium, then run npm test again.`);
  }
  const installed = findChromium();
  if (!installed) stop('The "chromium" package is installed, but no Chromium is on PATH. Set CHROMIUM_PATH to it and run npm test again.');
  console.log(`Chromium for the browser tests: ${installed}`);
}

main();
