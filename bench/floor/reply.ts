// What both floor pages do with a reading before they draw it: one request on the app's 10-second
// timer (the benchmark speeds it up), the reply parsed and the cells written. The server and key
// come in the hash.
const params = new URLSearchParams(location.hash.slice(1));
const url = `${params.get('box')}/getonebox?${new URLSearchParams({
  user: params.get('user') ?? '',
  vpskey: params.get('vpskey') ?? '',
  ID: params.get('id') ?? '',
}).toString()}`;

const PHASE_KEYS = [
  ['gridu', 10],
  ['gridi', 1000],
  ['boxu', 10],
  ['boxi', 1000],
] as const;

const number = (value: unknown) => (value === null || value === undefined ? 0 : Number(value));

export interface Reading {
  mainFuse: string;
  grid: number[];
  car: number[];
}

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error('no #' + id);
  return found;
}

/** Polls for ever; `draw` gets each reading once its cells are written. */
export function pollReadings(draw: (reading: Reading) => void): void {
  const phases = element('phases');
  const cells = PHASE_KEYS.flatMap(([key, divisor]) =>
    [1, 2, 3].map((p) => {
      const cell = document.createElement('div');
      phases.append(cell);
      return { key: key + p, divisor, cell };
    }),
  );
  const settings = ['mainfuse', 'usercurrentlimit', 'regulating'].map((key) => ({
    key,
    cell: element(key),
  }));

  async function poll() {
    try {
      const res = await fetch(url, { method: 'POST', credentials: 'omit' });
      const body = (await res.json()) as Record<string, unknown>;
      if (body.vpskey === 'Not valid') return;
      for (const { key, cell } of settings) cell.textContent = String(body[key]) + ' A';
      for (const { key, divisor, cell } of cells)
        cell.textContent = (number(body[key]) / divisor).toFixed(1);
      draw({
        mainFuse: String(body.mainfuse),
        grid: [1, 2, 3].map((p) => number(body['gridi' + p]) / 1000),
        car: [1, 2, 3].map((p) => number(body['boxi' + p]) / 1000),
      });
    } catch (error) {
      console.error('poll failed', error);
    }
  }

  void poll();
  setInterval(() => void poll(), 10_000);
}
