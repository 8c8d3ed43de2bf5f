// A second app process over the same data folder: `<dataDir> <third octet> <count>`. Opens the
// preferences, keeps its own copy of the known boxes as the device list does, prints "ready",
// waits for a line on stdin, then adds <count> boxes one by one (each a whole-list write), prints "done".
import { installPorts } from '../../../../platform/ports';
import { nodePorts } from '../../../../platform/node';
import { ConnectData, ConnectEntity } from '../../../../records';
import { PreferenceKeys, PreferenceManager } from '../PreferenceManager';

const [dataDir, octet, count] = process.argv.slice(2);
const ports = nodePorts({ dataDir });
installPorts(ports);

void (async () => {
  await PreferenceManager.open();
  let devices = PreferenceManager.getList(PreferenceKeys.history, (json) => ConnectEntity.fromJson(json));
  process.stdout.write('ready\n');
  await new Promise((resolve) => process.stdin.once('data', resolve));
  for (let i = 1; i <= Number(count); i++) {
    const ip = `127.46.${octet}.${i}`;
    const box = ConnectEntity.create({ code: 0, msg: '', data: ConnectData.create({ ip, deviceUniqueid: `u-${ip}`, isOnline: 1 }) });
    devices = [...devices, box];
    PreferenceManager.putList(PreferenceKeys.history, devices, (e) => ConnectEntity.toText(e));
    await new Promise((resolve) => setImmediate(resolve));
  }
  process.stdout.write('done\n');
  await ports.dispose();
  process.exit(0);
})();
