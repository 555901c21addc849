// Draws the manager screens' vehicle icons (the agent chooser's empty view has a motorbike, the
// order card's slot line a truck) into public/assets/images, with the 2D canvas of the machine's
// Chromium, as draw-agent-icons.ts does. Run: node scripts/draw-manager-icons.ts
import { drawPictures, type Picture } from './canvasPictures.ts';

const PURPLE = '#5F3A9F';
const INK = '#363636';

const pictures: Picture[] = [
  {
    // Side view, facing right: two spoked wheels, the frame with tank and seat, fork and handlebar.
    file: 'motorbike.png',
    width: 96,
    height: 96,
    draw: `
      c.strokeStyle = '${INK}'; c.fillStyle = '${INK}'; c.lineCap = 'round'; c.lineJoin = 'round';
      const wheel = (x) => {
        c.lineWidth = 6; c.beginPath(); c.arc(x, 66, 15, 0, Math.PI * 2); c.stroke();
        c.beginPath(); c.arc(x, 66, 4, 0, Math.PI * 2); c.fill();
      };
      wheel(20); wheel(76);
      c.lineWidth = 6;
      // Swing arm and frame down to the engine.
      c.beginPath(); c.moveTo(20, 66); c.lineTo(42, 62); c.lineTo(58, 62); c.stroke();
      // Engine block.
      c.fillRect(38, 52, 20, 12);
      // Seat and tank.
      c.beginPath(); c.moveTo(22, 44); c.lineTo(44, 44); c.lineTo(48, 40); c.lineTo(64, 40); c.lineTo(62, 50); c.lineTo(30, 52); c.closePath(); c.fill();
      // Rear mudguard.
      c.lineWidth = 5; c.beginPath(); c.arc(20, 66, 21, Math.PI * 1.1, Math.PI * 1.55); c.stroke();
      // Fork, from the front wheel up to the handlebar.
      c.lineWidth = 6; c.beginPath(); c.moveTo(76, 66); c.lineTo(64, 32); c.stroke();
      c.beginPath(); c.moveTo(58, 28); c.lineTo(72, 26); c.stroke();
      // Headlamp.
      c.beginPath(); c.arc(72, 40, 4, 0, Math.PI * 2); c.fill();`,
  },
  {
    // Side view, facing right: the cargo box, the cab with its window, two wheels. Drawn in the
    // primary colour, as the slot line's text, on a clear ground.
    file: 'truck.png',
    width: 96,
    height: 96,
    draw: `
      c.fillStyle = '${PURPLE}';
      c.fillRect(4, 22, 56, 44);
      c.beginPath(); c.moveTo(62, 34); c.lineTo(80, 34); c.lineTo(92, 50); c.lineTo(92, 66); c.lineTo(62, 66); c.closePath(); c.fill();
      // The window, the gaps round the wheels and their hubs are cut out: the card shows through.
      c.globalCompositeOperation = 'destination-out';
      c.beginPath(); c.moveTo(67, 39); c.lineTo(78, 39); c.lineTo(86, 50); c.lineTo(67, 50); c.closePath(); c.fill();
      const wheel = (x) => {
        c.globalCompositeOperation = 'destination-out';
        c.beginPath(); c.arc(x, 70, 15, 0, Math.PI * 2); c.fill();
        c.globalCompositeOperation = 'source-over';
        c.beginPath(); c.arc(x, 70, 11, 0, Math.PI * 2); c.fill();
        c.globalCompositeOperation = 'destination-out';
        c.beginPath(); c.arc(x, 70, 4, 0, Math.PI * 2); c.fill();
      };
      wheel(22); wheel(76);`,
  },
];

await drawPictures(pictures);
