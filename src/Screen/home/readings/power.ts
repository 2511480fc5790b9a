// Power from one reading: the car's and the house's, in kilowatts.

/** Per-phase values of L1 to L3 in volts or amperes; null where the reading lacks one. */
export type PhaseReading = readonly (number | null)[];

export interface PowerReading {
  gridU: PhaseReading;
  gridI: PhaseReading;
  boxU: PhaseReading;
  boxI: PhaseReading;
}

/** kW; the house's is the grid's less the car's, so it may come out below zero. */
export interface Power {
  car: number;
  house: number;
}

/** Σ U × I over the three phases in kW; a missing value makes its phase count 0. */
function sumOfProducts(u: PhaseReading, i: PhaseReading): number {
  let watts = 0;
  for (let phase = 0; phase < 3; phase++) watts += (u[phase] ?? 0) * (i[phase] ?? 0);
  return watts / 1000;
}

export function powerOf(reading: PowerReading): Power {
  const car = sumOfProducts(reading.boxU, reading.boxI);
  return { car, house: sumOfProducts(reading.gridU, reading.gridI) - car };
}

const FORMATS: Record<string, Intl.NumberFormat> = {};

/**
 * kW with one decimal as the language writes numbers (7.4 in English, 7,4 in Swedish); a value
 * that rounds to zero shows no minus.
 */
export function kilowatts(language: string, kw: number): string {
  const format = (FORMATS[language] ??= new Intl.NumberFormat(
    language === 'sv' ? 'sv-SE' : 'en-US',
    { minimumFractionDigits: 1, maximumFractionDigits: 1, signDisplay: 'negative' },
  ));
  return format.format(kw) + ' kW';
}
