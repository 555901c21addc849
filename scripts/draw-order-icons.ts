// Draws the small icons of the order detail screen (the QR button's mark and the popup's phone)
// into public/assets/images, with the 2D canvas of the machine's Chromium, as
// draw-account-pictures.ts does. Run: node scripts/draw-order-icons.ts
import { drawPictures, type Picture } from './canvasPictures.ts';

const PURPLE = '#5F3A9F';
const GREEN = '#2AC10F';

// A made-up 9x9 grid of modules between the three corner marks; not a readable code.
const MODULES = [
  '000100100',
  '001011010',
  '010110001',
  '101001011',
  '011100110',
  '100011001',
  '001101010',
  '110010111',
  '010101001',
];

const pictures: Picture[] = [
  {
    // Drawn in one colour on a clear ground: the button tints it through its alpha.
    file: 'qr.png',
    width: 96,
    height: 96,
    draw: `
      c.fillStyle = '${PURPLE}';
      const finder = (x, y) => {
        c.fillRect(x, y, 28, 28);
        c.clearRect(x + 5, y + 5, 18, 18);
        c.fillRect(x + 9, y + 9, 10, 10);
      };
      finder(4, 4); finder(64, 4); finder(4, 64);
      const rows = ${JSON.stringify(MODULES)};
      rows.forEach((row, gy) => [...row].forEach((bit, gx) => {
        const x = 34 + gx * 6.5, y = 34 + gy * 6.5;
        if (bit === '1') c.fillRect(Math.round(x), Math.round(y), 6, 6);
      }));
      c.fillRect(36, 6, 6, 6); c.fillRect(48, 12, 6, 6); c.fillRect(40, 20, 6, 6);
      c.fillRect(6, 38, 6, 6); c.fillRect(14, 48, 6, 6); c.fillRect(22, 40, 6, 6);`,
  },
  {
    file: 'phone_icon.png',
    width: 96,
    height: 96,
    draw: `
      c.fillStyle = '${GREEN}';
      c.beginPath(); c.arc(48, 48, 46, 0, Math.PI * 2); c.fill();
      c.fillStyle = '#FFFFFF';
      c.save(); c.translate(48, 48); c.rotate(-Math.PI / 4);
      // handset: two ear pieces joined by a curved grip
      c.beginPath();
      c.moveTo(-24, -8);
      c.quadraticCurveTo(0, -20, 24, -8);
      c.lineTo(24, 6); c.lineTo(13, 8); c.lineTo(11, -1);
      c.quadraticCurveTo(0, -5, -11, -1);
      c.lineTo(-13, 8); c.lineTo(-24, 6);
      c.closePath(); c.fill();
      c.restore();`,
  },
];

await drawPictures(pictures);
