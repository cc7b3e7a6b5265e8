// Starts the stand-in servers and the app's development server, and prints where to go.
import { spawn } from 'node:child_process';
import { DEMO_PASSWORD } from '../devserver/demo_data';

const children = [
  spawn('npx', ['tsx', 'devserver/main.ts', 'development'], { stdio: 'inherit' }),
  spawn('npx', ['vite', '--mode', 'development', '--port', '5173'], { stdio: ['inherit', 'pipe', 'inherit'] }),
];

let printed = false;
children[1].stdout?.on('data', (chunk: Buffer) => {
  const text = chunk.toString();
  process.stdout.write(text);
  const m = /(http:\/\/127\.0\.0\.1:\d+\/?)/.exec(text);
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
for (const c of children) c.on('exit', (code) => code && code !== 0 && stop());
