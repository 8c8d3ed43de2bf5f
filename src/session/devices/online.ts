// How a known box is found online: one sweep of the phone's /24 for the channel port.

/** Connect timeout of each sweep probe. */
export const SWEEP_TIMEOUT_MS = 4000;
