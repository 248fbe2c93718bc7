// `npm start`: install what is missing, build the demo app, serve it with the demo backend.
import { spawn } from 'node:child_process';
import { buildApp } from './build.mjs';
import { ensureInstalled } from './ensure-install.mjs';
import { precompress } from './precompress.mjs';

ensureInstalled();
const status = buildApp(['--configuration', 'demo']);
if (status !== 0) process.exit(status);
precompress('dist/lumiso/browser');

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: { HOST: '127.0.0.1', PORT: '8100', APP_DIR: 'dist/lumiso/browser', ...process.env },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
