/** Stand-in entry for the journeys while server/main.ts is not there yet: same app, same settings. */
import { buildApp } from '../server/app';
import { loadConfig } from '../server/config';

async function main() {
  const config = loadConfig();
  const app = await buildApp({ serveWeb: true });
  await app.listen({ port: config.port, host: config.host });
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
