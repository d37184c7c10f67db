// Runs a command while N busy loops keep every core occupied, then stops them.
// Usage: node scripts/dev/under-load.mjs [--burners N] -- <command> [args...]
import { spawn } from 'node:child_process';
import { cpus } from 'node:os';

const args = process.argv.slice(2);
let burners = cpus().length;
if (args[0] === '--burners') {
  burners = Number(args[1]);
  args.splice(0, 2);
}
if (args[0] === '--') args.shift();
if (!args.length) {
  console.error('usage: node scripts/dev/under-load.mjs [--burners N] -- <command> [args...]');
  process.exit(2);
}

const loops = Array.from({ length: burners }, () => spawn(process.execPath, ['-e', 'for(;;);'], { stdio: 'ignore' }));
const stop = () => loops.forEach((p) => p.kill('SIGKILL'));
process.on('SIGINT', () => (stop(), process.exit(130)));
console.log(`${burners} busy loops running (pids ${loops.map((p) => p.pid).join(' ')})`);
const run = spawn(args[0], args.slice(1), { stdio: 'inherit' });
run.on('exit', (code, signal) => {
  stop();
  process.exit(code ?? (signal ? 1 : 0));
});
