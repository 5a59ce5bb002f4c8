// npm start: builds the app for the demo host and serves it with the demo content.
import { buildApp, DEFAULT_APP_OUT_DIR } from './build.mjs';
import { startDemoHost } from './server.mjs';

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

let demo;
try {
  // Listen first: a port already in use is reported before the build runs.
  demo = await startDemoHost({ host, port, appDir: DEFAULT_APP_OUT_DIR });
} catch (e) {
  console.error(
    e.code === 'EADDRINUSE' ? `Port ${port} is in use; set PORT to another one.` : e.message,
  );
  process.exit(1);
}

const origin = `http://localhost:${demo.port}`;
console.log(`Building the app for ${origin} …`);
try {
  await buildApp({ origin, outDir: DEFAULT_APP_OUT_DIR });
} catch (e) {
  console.error(e.message);
  await demo.close();
  process.exit(1);
}

console.log(`Orvelan demo: ${origin}/`);
console.log('Press Ctrl-C to stop.');

const stop = () => {
  demo.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
