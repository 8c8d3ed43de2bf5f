// Finding boxes on the LAN and waking them.
export { subnetSweep, sweepResults, SWEEP_PORT, SWEEP_CONNECTS_IN_FLIGHT, type SweepResult, type SweepListener, type SubnetSweep } from './subnetSweep';
export { WakeOnLan, magicPacket } from './WakeOnLan';
