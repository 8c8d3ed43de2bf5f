// A second process writing to a shared preference file: `<file> <prefix> <count>`. Prints "ready",
// waits for a line on stdin, sets <prefix>0 … <prefix><count-1>, prints "done".
import { fileKeyValue } from '../storage';

const [file, prefix, count] = process.argv.slice(2);
const store = fileKeyValue(file);

process.stdout.write('ready\n');
process.stdin.once('data', () => {
  void (async () => {
    for (let i = 0; i < Number(count); i++) await store.set(`${prefix}${i}`, String(i));
    process.stdout.write('done\n');
    process.exit(0);
  })();
});
