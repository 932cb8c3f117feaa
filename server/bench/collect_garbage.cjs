// Loaded (NODE_OPTIONS=--require) into every process of both servers of the socket bench, ours and
// the bare reference alike: on SIGUSR2 the process runs full garbage collections and then counts
// them in BENCH_GC_DIR/<pid>, so that both sides' memory is read at the same point, not wherever
// each heap's own collection timing left it.
const fs = require('node:fs');
const path = require('node:path');
const v8 = require('node:v8');
const vm = require('node:vm');

const dir = process.env.BENCH_GC_DIR;
if (dir) {
  v8.setFlagsFromString('--expose-gc');
  const gc = vm.runInNewContext('gc');
  let collections = 0;
  process.on('SIGUSR2', () => {
    // Twice: what the first one finds dead can hold other things alive through weak references.
    gc();
    gc();
    fs.writeFileSync(path.join(dir, String(process.pid)), String(++collections));
  });
}
