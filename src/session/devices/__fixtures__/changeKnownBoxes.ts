// A second app process over the same data folder: `<dataDir> <third octet> <count> [remove]`.
// Opens the preferences, prints "ready", waits for a line on stdin, then adds <count> boxes one by
// one as the device list does (each a change of the stored list), removing each again right after
// when "remove" is given; prints "done".
import { installPorts } from '../../../platform/ports';
import { nodePorts } from '../../../platform/node';
import { ConnectData, ConnectEntity } from '../../../records';
import { PreferenceManager } from '../../../data/local/preference/PreferenceManager';
import { addToHistory, removeFromHistory } from '../history';

const [dataDir, octet, count, mode] = process.argv.slice(2);
const ports = nodePorts({ dataDir });
installPorts(ports);

void (async () => {
  await PreferenceManager.open();
  process.stdout.write('ready\n');
  await new Promise((resolve) => process.stdin.once('data', resolve));
  for (let i = 1; i <= Number(count); i++) {
    const ip = `127.46.${octet}.${i}`;
    addToHistory(ConnectEntity.create({ code: 0, msg: '', data: ConnectData.create({ ip, deviceUniqueid: `u-${ip}`, isOnline: 1 }) }));
    await new Promise((resolve) => setImmediate(resolve));
    if (mode === 'remove') {
      removeFromHistory(`u-${ip}`);
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
  process.stdout.write('done\n');
  await ports.dispose();
  process.exit(0);
})();
