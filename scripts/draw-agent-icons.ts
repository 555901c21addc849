// Draws the icons of the delivery agents screen (the add button's person, the row's blue phone
// and the red bin) into public/assets/images, with the 2D canvas of the machine's Chromium, as
// draw-order-icons.ts does. Run: node scripts/draw-agent-icons.ts
import { drawPictures, type Picture } from './canvasPictures.ts';

const BLUE = '#2196F3';
const RED = '#E53935';

const pictures: Picture[] = [
  {
    // A person with a plus badge.
    file: 'add_agent.png',
    width: 96,
    height: 96,
    draw: `
      c.fillStyle = '${BLUE}';
      c.beginPath(); c.arc(40, 30, 18, 0, Math.PI * 2); c.fill();
      c.beginPath();
      c.moveTo(8, 86);
      c.quadraticCurveTo(8, 54, 40, 54);
      c.quadraticCurveTo(72, 54, 72, 86);
      c.closePath(); c.fill();
      c.beginPath(); c.arc(74, 66, 18, 0, Math.PI * 2); c.fill();
      c.fillStyle = '#FFFFFF';
      c.fillRect(65, 63, 18, 6); c.fillRect(71, 57, 6, 18);`,
  },
  {
    file: 'phone_icon_blue.png',
    width: 96,
    height: 96,
    draw: `
      c.fillStyle = '${BLUE}';
      c.beginPath(); c.arc(48, 48, 46, 0, Math.PI * 2); c.fill();
      c.fillStyle = '#FFFFFF';
      c.save(); c.translate(48, 48); c.rotate(-Math.PI / 4);
      c.beginPath();
      c.moveTo(-24, -8);
      c.quadraticCurveTo(0, -20, 24, -8);
      c.lineTo(24, 6); c.lineTo(13, 8); c.lineTo(11, -1);
      c.quadraticCurveTo(0, -5, -11, -1);
      c.lineTo(-13, 8); c.lineTo(-24, 6);
      c.closePath(); c.fill();
      c.restore();`,
  },
  {
    // A lid with its handle over a tapered can with three slots.
    file: 'trash_bin.png',
    width: 96,
    height: 96,
    draw: `
      c.fillStyle = '${RED}';
      c.fillRect(36, 8, 24, 8);
      c.fillRect(14, 16, 68, 10);
      c.beginPath();
      c.moveTo(20, 32); c.lineTo(76, 32); c.lineTo(70, 90); c.lineTo(26, 90);
      c.closePath(); c.fill();
      c.fillStyle = '#FFFFFF';
      c.fillRect(33, 42, 6, 38); c.fillRect(45, 42, 6, 38); c.fillRect(57, 42, 6, 38);`,
  },
];

await drawPictures(pictures);
