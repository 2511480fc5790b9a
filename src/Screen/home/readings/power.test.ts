/*
 * Checks the way from voltages and currents to the kilowatt text: powerOf on phase triples made by
 * hand, kilowatts on plain numbers, then Readings, which feeds powerOf from a whole reply. The
 * expected figures are worked out by hand, so a voltage paired with the wrong phase's current, or
 * a car not subtracted from the grid, shows up as a wrong number. Readings keeps its power between
 * calls, so each test of it starts from a new object.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../gen_l10n/app_localizations_en';
import { reading } from '../state.fixture';
import { kilowatts, powerOf, type PowerReading } from './power';
import { ReadingError, Readings } from './readings';

/**
 * `as const` gives a readonly tuple of three, which fits the readonly PhaseReading; null stands
 * for a value the reading lacks.
 */
const phases = (a: number | null, b: number | null, c: number | null) => [a, b, c] as const;

describe('the power of a reading', () => {
  // car = Σ boxU × boxI; house = Σ gridU × gridI − car, worked out by hand.
  it.each<[string, PowerReading, number, number]>([
    [
      'three phases',
      {
        gridU: phases(230, 231, 229),
        gridI: phases(20, 15, 12),
        boxU: phases(230, 231, 229),
        boxI: phases(10, 10, 10),
      },
      // 2300 + 2310 + 2290 = 6900 W
      6.9,
      // 4600 + 3465 + 2748 = 10813 W, less 6900
      3.913,
    ],
    [
      'one phase',
      {
        gridU: phases(230, 230, 230),
        gridI: phases(32, 2, 1),
        boxU: phases(230, 0, 0),
        boxI: phases(32, 0, 0),
      },
      7.36,
      0.69,
    ],
    [
      'missing values count as 0 on their phase',
      {
        gridU: phases(230, null, 230),
        gridI: phases(10, 10, null),
        boxU: phases(null, 230, 230),
        boxI: phases(16, 16, 16),
      },
      7.36,
      2.3 - 7.36,
    ],
    [
      'the car above the grid: the house below zero',
      {
        gridU: phases(230, 230, 230),
        gridI: phases(5, 5, 5),
        boxU: phases(230, 230, 230),
        boxI: phases(16, 16, 16),
      },
      11.04,
      3.45 - 11.04,
    ],
  ])('%s', (_, reading, car, house) => {
    const power = powerOf(reading);
    // Sums of binary fractions are rarely exact, so the figures need to agree only to nine
    // decimals of a kW.
    expect(power.car).toBeCloseTo(car, 9);
    expect(power.house).toBeCloseTo(house, 9);
  });
});

describe('kW as the language writes it', () => {
  // -0.04 rounds to zero at one decimal, and signDisplay 'negative' then drops the sign. The
  // Swedish minus is U+2212, not the hyphen used in English.
  it.each([
    ['en', 7.36, '7.4 kW'],
    ['sv', 7.36, '7,4 kW'],
    ['en', -7.59, '-7.6 kW'],
    ['sv', -7.59, '−7,6 kW'],
    ['en', 0, '0.0 kW'],
    ['en', -0.04, '0.0 kW'],
    ['sv', 1234.56, '1 234,6 kW'],
    ['en', 1234.56, '1,234.6 kW'],
  ])('%s %d → %s', (language, kw, text) => {
    // Swedish groups thousands with a no-break space.
    expect(kilowatts(language, kw).replace(/\u00a0/g, ' ')).toBe(text);
  });
});

describe('the power the page shows', () => {
  it('comes from the reading shown and goes with a change of box', () => {
    const readings = new Readings();
    expect(readings.power).toBeNull();
    readings.apply(reading(), new AppLocalizationsEn());
    // Box: 229.1 × 6 + 229.2 × 0 + 229.3 × 6 = 2,750.4 W; grid: 230.1 × 10 + 230.2 × 8 + 230.3 × 6
    // = 5,524.4 W.
    expect(readings.power?.car).toBeCloseTo(2.7504, 9);
    // 5.5244 − 2.7504 = 2.774 kW is left for the house.
    expect(readings.power?.house).toBeCloseTo(2.774, 9);
    readings.clear();
    expect(readings.power).toBeNull();
  });

  it('is kept with the trend: the reading gives its voltages with its currents', () => {
    const sample = new Readings().apply(reading(), new AppLocalizationsEn());
    expect(sample).toMatchObject({
      gridU: [230.1, 230.2, 230.3],
      boxU: [229.1, 229.2, 229.3],
      gridI: [10, 8, 6],
      boxI: [6, 0, 6],
    });
  });

  it('a bad value keeps the power of the reading before it', () => {
    const readings = new Readings();
    const t = new AppLocalizationsEn();
    readings.apply(reading(), t);
    const before = readings.power;
    // boxi3 is converted last, so the other phase fields already hold their new texts when '6.5'
    // throws; power is assigned after that loop and is not reached.
    expect(() => readings.apply(reading({ boxi3: '6.5' }), t)).toThrow(ReadingError);
    expect(readings.power).toBe(before);
  });
});
