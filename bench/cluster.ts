// Several service processes sharing one port (Node's cluster), for the scale benchmark:
// `node --import tsx bench/cluster.ts <server main>` with BENCH_PROCESSES workers.
import cluster from 'node:cluster';
import { pathToFileURL } from 'node:url';

const main = process.argv[2];
const count = Number(process.env.BENCH_PROCESSES ?? 4);

if (cluster.isPrimary) {
  const workers = Array.from({ length: count }, () => cluster.fork());
  let stopping = false;
  cluster.on('exit', () => {
    if (!stopping) process.exitCode = 1;
  });
  process.once('SIGTERM', () => {
    stopping = true;
    for (const worker of workers) worker.kill('SIGTERM');
    void Promise.all(
      workers.map(
        (w) => new Promise((resolve) => (w.isDead() ? resolve(0) : w.once('exit', resolve))),
      ),
    ).then(() => process.exit(0));
  });
} else {
  await import(pathToFileURL(main).href);
}
