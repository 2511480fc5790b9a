import { describe, expect, it } from 'vitest';
import { lanePorts, pickLane } from './lanes';

describe('pickLane', () => {
  it.each([
    ['all free', [], 0],
    ['npm start holds the simulator ports', [8711, 8712], 1],
    ['a preview holds the web port only', [4173], 1],
    ['lane 1 is busy too', [8711, 9712, 4175], 3],
  ])('%s', (_label, busy, lane) => {
    expect(pickLane((port) => busy.includes(port))?.lane).toBe(lane);
  });

  it('gives up rather than take the benchmark ports', () => {
    expect(pickLane(() => true)).toBeNull();
  });

  it('matches the build addresses of scripts/e2e-lane.sh', () => {
    expect(lanePorts(2)).toEqual({
      lane: 2,
      accountPort: 9721,
      boxPort: 9722,
      webPort: 4175,
      outDir: 'dist-e2e-2',
    });
    expect(lanePorts(0)).toMatchObject({ accountPort: 8711, boxPort: 8712, webPort: 4173 });
  });
});
