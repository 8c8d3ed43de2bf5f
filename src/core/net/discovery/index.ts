// Finding boxes on the LAN and waking them.
export { subnetSweep, sweepResults, SWEEP_PORT, type SweepResult, type SweepListener, type SubnetSweep } from './subnetSweep';
export { WakeOnLan, magicPacket } from './WakeOnLan';
