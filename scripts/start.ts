// Starts the stand-in servers and the app's development server, and prints where to go.
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { portFromEnv } from '../devserver/config';
import { DEMO_PASSWORD } from '../devserver/demo_data';

const API_PORT = Number(process.env.DEVSERVER_PORT ?? portFromEnv('development', 8787));
const APP_PORT = 5173;

/** Whether something on this machine already listens on `port`. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    // A completed connection means the port is taken. The socket is destroyed at once so that it
    // does not stay open during the run.
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    // A refused connection is the normal answer for a free port. Without this handler the error
    // event would end the process.
    socket.once('error', () => resolve(false));
  });
}

const [apiTaken, appTaken] = await Promise.all([listening(API_PORT), listening(APP_PORT)]);
// Both ports taken is read as the app already running and exits with 0. With only one taken, say
// 5173, the message names that port and the exit code is 1.
if (apiTaken || appTaken) {
  if (apiTaken && appTaken) {
    console.log(`\n  Lunetide is already running at http://127.0.0.1:${APP_PORT}/  (add ?platform=ios to act as iOS)`);
    console.log(`  Demo login: demo@lunetide.test / ${DEMO_PASSWORD}\n`);
  } else {
    const port = apiTaken ? API_PORT : APP_PORT;
    console.log(`\n  Port ${port} is in use by another program; stop it and run npm start again.\n`);
  }
  process.exit(apiTaken && appTaken ? 0 : 1);
}

/**
 * Vite's output is piped because its address is read from it below. With --strictPort Vite quits
 * if the port is taken, rather than moving to the next one.
 */
const children = [
  spawn('npx', ['tsx', 'devserver/main.ts', 'development'], { stdio: 'inherit' }),
  spawn('npx', ['vite', '--mode', 'development', '--port', String(APP_PORT), '--strictPort'], { stdio: ['inherit', 'pipe', 'inherit'] }),
];

let printed = false;
children[1].stdout?.on('data', (chunk: Buffer) => {
  const text = chunk.toString();
  process.stdout.write(text);
  const m = /(http:\/\/127\.0\.0\.1:\d+\/?)/.exec(text);
  // Vite may print its address again later; the flag keeps the login hint to one showing.
  if (m && !printed) {
    printed = true;
    console.log(`\n  Lunetide is running at ${m[1]}  (add ?platform=ios to act as iOS)`);
    console.log(`  Demo login: demo@lunetide.test / ${DEMO_PASSWORD}\n`);
  }
});

const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// A child that ends with a nonzero code takes the other down with it. A child ended by a signal
// has a null code and does not.
for (const c of children) c.on('exit', (code) => code && code !== 0 && stop());
