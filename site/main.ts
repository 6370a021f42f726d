// Runs the stand-in site on its own: npx tsx site/main.ts [--port N] [--fault endpoint=kind[:arg][*times] ...]
import { parseFaultArg, startSite } from './server';

/**
 * Typed never because process.exit does not return, so "args[++i] ?? usage()" still counts as a
 * string and parsing cannot carry on past a bad switch. The exit code is 2.
 */
function usage(): never {
  console.error(
    'usage: npx tsx site/main.ts [--port N] [--delay-ms N] [--today-entries] [--fault endpoint=kind[:argument][*times] ...]\n' +
      '  kinds: delay[:ms] status[:code] html[:code] malformed truncated wrongKind[:field]\n' +
      '         refusal[:text] drop[:bytes] charset[:latin1|utf8[,declared-charset]]\n' +
      '         partial[:count] override:body\n' +
      '  e.g.   --fault tasks/listing=status:500 --fault time_entries/sync_changes=delay:12000*1',
  );
  process.exit(2);
}

const args = process.argv.slice(2);
let port = Number(process.env.SITE_PORT ?? 8787);
let delayMs: number | undefined;
let todayEntries = false;
const faults: ReturnType<typeof parseFaultArg>[] = [];
for (let i = 0; i < args.length; i++) {
  const arg = args[i];
  // Moves the loop's own index forward, so the value is not read again as a switch. A switch at
  // the very end with nothing after it lands in usage().
  const value = () => args[++i] ?? usage();
  if (arg === '--port') port = Number(value());
  else if (arg === '--delay-ms') delayMs = Number(value());
  else if (arg === '--today-entries') todayEntries = true;
  else if (arg === '--fault') {
    try {
      faults.push(parseFaultArg(value()));
    } catch (e) {
      console.error((e as Error).message);
      usage();
    }
  } else usage();
}
// Checked after the loop so that it covers both SITE_PORT and --port. Text that is not a number
// has become NaN, which fails isInteger; 0 passes.
if (!Number.isInteger(port) || port < 0) usage();

const site = await startSite({ port, delayMs, todayEntries });
// Switches go in only once the site exists, since it holds them. Two --fault arguments whose
// endpoints normalise to the same key leave just the later one.
for (const f of faults) site.faults.set(f.endpoint, f.spec, f.options);

console.log(`Stand-in site on ${site.url}`);
console.log(`  Site address to type: ${site.url}`);
console.log(`  Email:    ${site.email}`);
console.log(`  Password: ${site.password}`);
for (const f of site.faults.list()) {
  console.log(`  Fault on ${f.endpoint}: ${JSON.stringify(f.spec)}${f.remaining === undefined ? '' : ` for ${f.remaining} request(s)`}`);
}

/**
 * Exits only after close() settles: code 0 when it succeeds, 1 when it rejects.
 */
const stop = () => {
  site.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
