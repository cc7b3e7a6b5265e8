/*
 * Starts the server from the command line, prints its addresses, and closes it on SIGINT or
 * SIGTERM before exiting.
 */
import { portFromEnv } from './config';
import { startDevServer } from './server';
import { DEMO_PASSWORD } from './demo_data';

const mode = process.env.DEVSERVER_MODE ?? process.argv[2] ?? 'development';
/**
 * DEVSERVER_PORT wins; otherwise `portFromEnv` is given 8788 in test mode and 8787 in others.
 */
const port = Number(process.env.DEVSERVER_PORT ?? portFromEnv(mode, mode === 'test' ? 8788 : 8787));

const server = await startDevServer({ port, mode });
console.log(`[devserver] API ${server.baseUrl}${'/v1'}  chat ${server.wsUrl}  (${mode})`);
console.log(`[devserver] demo login: demo@lunetide.test / ${DEMO_PASSWORD}`);

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
