// `npm start` / `npm run serve`: the reference server with the settings of the environment.
import { startserver } from './app';
import { readsettings } from './settings';

const settings = readsettings(process.env);
const server = await startserver({
  port: settings.port,
  host: settings.host,
  dataDir: settings.dataDir,
  adminToken: settings.adminToken,
  phases: settings.phases,
  clientDir: settings.clientDir,
});
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? server.url.replace(/\/\/(\[[^\]]+\]|[^:/]+)/, '//127.0.0.1') : server.url;
console.log(`Open ${shown}/ in a phone-sized window`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().then(() => process.exit(0), () => process.exit(1));
  });
}
