// server/dist/main.js: runs the server's bundle (server.cjs beside it) from V8's code cache of an
// earlier start, so that a start does not compile again the 4 MB of JavaScript it compiled last
// time. The cache is kept beside the bundle with the hash of the source it was made from: V8 itself
// checks little more than the source's length before it takes a cache.
import { isAscii } from 'node:buffer';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

const dir = path.dirname(fileURLToPath(import.meta.url));
const bundle = path.join(dir, 'server.cjs');
const cacheFile = `${bundle}.cache`;
// Made once the start is over, so that it holds the functions the start compiled too; or at the
// exit of a node stopped sooner.
const CACHE_AFTER_MS = 3000;
const HASH_BYTES = 32;

const require = createRequire(bundle);
if (process.sourceMapsEnabled) {
  // Node maps stack traces only for the modules it loads itself.
  require(bundle);
} else {
  const bytes = fs.readFileSync(bundle);
  const hash = createHash('sha256').update(bytes).digest();
  let cached;
  try {
    const kept = fs.readFileSync(cacheFile);
    if (kept.subarray(0, HASH_BYTES).equals(hash)) cached = kept.subarray(HASH_BYTES);
  } catch {
    // None yet.
  }
  // The build writes only ASCII when it can, and a one-byte string is read several times faster.
  const source = bytes.toString(isAscii(bytes) ? 'latin1' : 'utf8');
  const script = new vm.Script(`(function (exports, require, module, __filename, __dirname) {${source}\n})`, {
    filename: bundle,
    cachedData: cached,
  });
  if (!cached || script.cachedDataRejected) {
    let kept = false;
    const keep = () => {
      if (kept) return;
      kept = true;
      const partial = `${cacheFile}.${process.pid}.partial`;
      try {
        fs.writeFileSync(partial, Buffer.concat([hash, script.createCachedData()]));
        fs.renameSync(partial, cacheFile);
      } catch {
        // A read-only install starts as fast as it did before there was a cache.
        fs.rmSync(partial, { force: true });
      }
    };
    setTimeout(keep, CACHE_AFTER_MS).unref();
    process.once('exit', keep);
  }
  const module = { exports: {} };
  script.runInThisContext()(module.exports, require, module, bundle, dir);
}
