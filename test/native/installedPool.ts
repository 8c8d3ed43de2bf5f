// What the installed react-native-tcp-socket's Android module (TcpSocketModule.java) does with its
// connects, read from its source: the size of the executor pool, and whether end() throws for an
// unknown socket. A patch of the library changes what these return.
import fs from 'node:fs';
import path from 'node:path';

const SOURCE = path.join(
  __dirname,
  '../../node_modules/react-native-tcp-socket/android/src/main/java/com/asterinet/react/tcpsocket/TcpSocketModule.java',
);

/** Threads of the module's executorService: a number for a fixed pool, Infinity for a cached one. */
export function installedPoolSize(source: string = fs.readFileSync(SOURCE, 'utf8')): number {
  const pool = /executorService\s*=\s*Executors\.(newFixedThreadPool\(([^)]*)\)|newCachedThreadPool\(\))/.exec(source);
  if (!pool) throw new Error('TcpSocketModule.java: no executorService found');
  if (pool[1].startsWith('newCached')) return Infinity;
  const arg = pool[2].trim();
  if (/^\d+$/.test(arg)) return Number(arg);
  const constant = new RegExp(`int\\s+${arg}\\s*=\\s*(\\d+)`).exec(source);
  if (!constant) throw new Error(`TcpSocketModule.java: ${arg} not found`);
  return Number(constant[1]);
}

/** Whether end() looks the socket up with getTcpClient (which throws for an unknown id). */
export function installedEndThrowsForUnknown(source: string = fs.readFileSync(SOURCE, 'utf8')): boolean {
  const end = /public void end\([^)]*\)\s*\{([\s\S]*?)\n {4}\}/.exec(source);
  return end !== null && end[1].includes('getTcpClient(');
}
