/*
 * Serves the built app on a fixed port, runs benchTasks against it in Chromium and prints the
 * figures as JSON.
 */
import { preview } from 'vite';
import { chromiumArgs, chromiumPath } from '../../test/chromium';
import { benchTasks } from './uiTasks';
const server = await preview({ preview: { port: 4185, host: '127.0.0.1', strictPort: true }, logLevel: 'warn' });
try {
  const figures = await benchTasks('http://127.0.0.1:4185/', chromiumPath(), chromiumArgs, (l) => console.log(l));
  console.log(JSON.stringify(figures));
} finally { await server.close(); }
