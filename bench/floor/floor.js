// The floor no chart library can pass: the reading drawn by hand on a canvas.
import { pollReadings } from './reply.ts';

const canvas = document.getElementById('chart');
/**
 * Capped at two bitmap pixels per CSS pixel: a device ratio of 3 gives 600 by 500, not 900 by 750.
 */
const ratio = Math.min(devicePixelRatio, 2);
canvas.width = 300 * ratio;
canvas.height = 250 * ratio;
const ctx = canvas.getContext('2d');
// Has to follow the sizing, because setting a canvas's width or height resets its transform.
ctx.scale(ratio, ratio);

function draw(fuse, house, car) {
  const top = 40;
  const bottom = 225;
  const left = 30;
  const width = 270;
  // The 1 keeps y from dividing by zero when all readings are zero. With a fuse of 25 above every
  // stack, max is 27.5 and the fuse line lands at about 57.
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

// The car's share is taken out of the grid current, so the stacked bar tops out at the grid value.
pollReadings(({ mainFuse, grid, car }) =>
  draw(
    Number(mainFuse),
    grid.map((g, i) => g - car[i]),
    car,
  ),
);
