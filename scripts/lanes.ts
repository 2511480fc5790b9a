// Ports and build folder of one end-to-end lane. Lane 0 is the default of `npm test` and
// `npm start`'s simulator ports; parallel runs on one machine each take another lane.
export interface Lane {
  lane: number;
  accountPort: number;
  boxPort: number;
  webPort: number;
  outDir: string;
}

export function lanePorts(lane: number): Lane {
  return {
    lane,
    accountPort: lane ? 9701 + lane * 10 : 8711,
    boxPort: lane ? 9702 + lane * 10 : 8712,
    webPort: 4173 + lane,
    outDir: lane ? `dist-e2e-${lane}` : 'dist',
  };
}

/** Lanes a run may move to; higher ones would meet the benchmark's ports. */
export const SPARE_LANES = [1, 2, 3, 4, 5, 6];

/** The default lane when its ports are free, else the first spare lane that is; null when none. */
export function pickLane(isBusy: (port: number) => boolean): Lane | null {
  for (const lane of [0, ...SPARE_LANES]) {
    const ports = lanePorts(lane);
    if (![ports.accountPort, ports.boxPort, ports.webPort].some(isBusy)) return ports;
  }
  return null;
}
