// The demo: the built app and the stand-in site side by side on this machine.
import { preview } from 'vite';
import { startSite, DEMO_EMAIL, DEMO_PASSWORD } from '../site/server';

/**
 * Brings up the site and then Vite's preview server for the built app, prints the address and
 * sign-in details of each, and keeps both running until a signal stops them.
 */
const appPort = Number(process.env.APP_PORT ?? 4173);
const sitePort = Number(process.env.SITE_PORT ?? 8787);

const site = await startSite({ port: sitePort, todayEntries: true });
/**
 * With strictPort off, Vite moves to another port when appPort is taken, so the printed address is
 * read back from resolvedUrls.
 */
const server = await preview({ preview: { port: appPort, strictPort: false, host: '127.0.0.1' } });
const appUrl = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`;

console.log('');
console.log('Hourlane demo is running.');
console.log(`  Open the app:        ${appUrl}`);
console.log(`  Site address to type: ${site.url}`);
console.log(`  Email:               ${process.env.DEMO_EMAIL ?? DEMO_EMAIL}`);
console.log(`  Password:            ${process.env.DEMO_PASSWORD ?? DEMO_PASSWORD}`);
console.log('Press Ctrl+C to stop.');

const stop = async () => {
  // allSettled lets the process exit even if one of the two fails to close.
  await Promise.allSettled([site.close(), server.close()]);
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
