// Runs the local news server (seeded on first run) and the app in the browser; Ctrl-C stops both.
// Each child leads its own process group, so stopping reaches npm's and Expo's own children too: a stop by
// pid (an IDE's stop button, `kill PID`) leaves nothing running.
import { spawn } from 'node:child_process';

const GRACE_MS = 5000;

const children = [
  spawn('npm', ['run', 'start', '-w', 'server'], { stdio: 'inherit', detached: true }),
  spawn('npx', ['expo', 'start', '--web', '--port', process.env.WEB_PORT ?? '8081'], {
    cwd: 'app',
    stdio: 'inherit',
    detached: true,
    env: { ...process.env, EXPO_OFFLINE: '1' },
  }),
];

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
    return true;
  } catch {
    return false; // the group is gone already
  }
}

const groupAlive = (child) => signalGroup(child, 0);

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) signalGroup(child, 'SIGTERM');
  const started = Date.now();
  const poll = setInterval(() => {
    const alive = children.filter(groupAlive);
    if (alive.length === 0 || Date.now() - started > GRACE_MS) {
      for (const child of alive) signalGroup(child, 'SIGKILL');
      clearInterval(poll);
      process.exit(code);
    }
  }, 100);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
process.on('SIGHUP', () => stop(0));
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
