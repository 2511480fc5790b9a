// The floor of one poll: what any page must do with a reading, without a framework. Polls on a
// 10-second timer like the app (the benchmark speeds it up); the server and key come in the hash.
const params = new URLSearchParams(location.hash.slice(1));
const url = `${params.get('box')}/getonebox?${new URLSearchParams({
  user: params.get('user'),
  vpskey: params.get('vpskey'),
  ID: params.get('id'),
})}`;

const PHASE_KEYS = ['gridu', 'gridi', 'boxu', 'boxi'];
const DIVISOR = { gridu: 10, gridi: 1000, boxu: 10, boxi: 1000 };
const phases = document.getElementById('phases');
const cells = PHASE_KEYS.flatMap((key) =>
  [1, 2, 3].map((p) => {
    const cell = document.createElement('div');
    phases.append(cell);
    return { key: key + p, divisor: DIVISOR[key], cell };
  }),
);
const settings = ['mainfuse', 'usercurrentlimit', 'regulating'].map((key) => ({
  key,
  cell: document.getElementById(key),
}));

const canvas = document.getElementById('chart');
const ratio = Math.min(devicePixelRatio, 2);
canvas.width = 300 * ratio;
canvas.height = 250 * ratio;
const ctx = canvas.getContext('2d');
ctx.scale(ratio, ratio);

const number = (value) => (value === null || value === undefined ? 0 : Number(value));

function draw(fuse, house, car) {
  const top = 40;
  const bottom = 225;
  const left = 30;
  const width = 270;
  const max = Math.max(fuse, ...house.map((h, i) => h + car[i]), 1) * 1.1;
  const y = (amps) => bottom - ((bottom - top) * amps) / max;
  ctx.clearRect(0, 0, 300, 250);
  ctx.font = '12px sans-serif';
  ctx.fillStyle = '#5891ad';
  ctx.fillRect(60, 8, 20, 12);
  ctx.fillStyle = '#004561';
  ctx.fillRect(150, 8, 20, 12);
  ctx.fillStyle = '#333';
  ctx.fillText('House', 84, 18);
  ctx.fillText('Car', 174, 18);
  for (let i = 0; i < 3; i++) {
    const x = left + (width / 3) * i + 25;
    ctx.fillStyle = '#5891ad';
    ctx.fillRect(x, y(house[i]), 40, bottom - y(house[i]));
    ctx.fillStyle = '#004561';
    ctx.fillRect(x, y(house[i] + car[i]), 40, y(house[i]) - y(house[i] + car[i]));
    ctx.fillStyle = '#333';
    ctx.fillText('L' + (i + 1), x + 12, bottom + 16);
  }
  for (let tick = 0; tick <= 4; tick++)
    ctx.fillText(String(Math.round((max * tick) / 4)), 0, y((max * tick) / 4));
  ctx.strokeStyle = '#000000';
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(left, y(fuse));
  ctx.lineTo(left + width, y(fuse));
  ctx.stroke();
}

async function poll() {
  try {
    const res = await fetch(url, { method: 'POST', credentials: 'omit' });
    const body = await res.json();
    if (body.vpskey === 'Not valid') return;
    for (const { key, cell } of settings) cell.textContent = String(body[key]) + ' A';
    for (const { key, divisor, cell } of cells)
      cell.textContent = (number(body[key]) / divisor).toFixed(1);
    const grid = [1, 2, 3].map((p) => number(body['gridi' + p]) / 1000);
    const car = [1, 2, 3].map((p) => number(body['boxi' + p]) / 1000);
    draw(
      number(body.mainfuse),
      grid.map((g, i) => g - car[i]),
      car,
    );
  } catch (error) {
    console.error('poll failed', error);
  }
}

void poll();
setInterval(poll, 10_000);
