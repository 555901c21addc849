// Draws the pictures of the account menu, the profile screen and the empty notifications screen
// into public/assets/images, with the 2D canvas of the machine's Chromium (the one the browser
// tests use). Run: node scripts/draw-account-pictures.ts
import { drawPictures, type Picture } from './canvasPictures.ts';

/**
 * Pasted as text into the quoted colour strings below when the array is built, so each value must
 * be a CSS colour without quotes.
 */
const PURPLE = '#5F3A9F';
const PURPLE_LIGHT = '#F1ECF8';
const ORANGE = '#F05C2B';

/**
 * Each draw value is source text, not a function: only the colours are filled in here, while c, w
 * and h must exist where the text is run. Coordinates are fixed pixels, so changing a width or
 * height does not rescale the shapes. In power.png the arc stops 0.75 radians short of the top on
 * both sides, which leaves a 1.5 radian gap for the upright stroke. user.jpg paints its square
 * white first because JPEG keeps no transparency, then clips to the disc, since the shoulder
 * ellipse reaches down to 228 + 80 = 308 in a picture 240 high.
 */
const pictures: Picture[] = [
  {
    file: 'AI_user.png',
    width: 96,
    height: 96,
    type: 'image/png',
    draw: `
      c.fillStyle = '${PURPLE}';
      c.beginPath(); c.arc(48, 32, 18, 0, Math.PI * 2); c.fill();
      c.beginPath(); c.moveTo(14, 88); c.quadraticCurveTo(14, 56, 48, 56); c.quadraticCurveTo(82, 56, 82, 88); c.closePath(); c.fill();`,
  },
  {
    file: 'Group_240.png',
    width: 96,
    height: 96,
    type: 'image/png',
    draw: `
      c.strokeStyle = '${PURPLE}'; c.lineWidth = 6;
      c.beginPath(); c.arc(48, 48, 38, 0, Math.PI * 2); c.stroke();
      c.beginPath(); c.ellipse(48, 48, 16, 38, 0, 0, Math.PI * 2); c.stroke();
      c.beginPath(); c.moveTo(10, 48); c.lineTo(86, 48); c.stroke();
      c.beginPath(); c.moveTo(17, 28); c.lineTo(79, 28); c.moveTo(17, 68); c.lineTo(79, 68); c.lineWidth = 4; c.stroke();`,
  },
  {
    file: 'power.png',
    width: 96,
    height: 96,
    type: 'image/png',
    draw: `
      c.strokeStyle = '${ORANGE}'; c.lineWidth = 9; c.lineCap = 'round';
      c.beginPath(); c.arc(48, 52, 32, -Math.PI / 2 + 0.75, Math.PI * 1.5 - 0.75); c.stroke();
      c.beginPath(); c.moveTo(48, 10); c.lineTo(48, 48); c.stroke();`,
  },
  {
    file: 'user.jpg',
    width: 240,
    height: 240,
    type: 'image/jpeg',
    draw: `
      c.fillStyle = '#FFFFFF'; c.fillRect(0, 0, w, h);
      const g = c.createLinearGradient(0, 0, w, h); g.addColorStop(0, '#7B56C0'); g.addColorStop(1, '${PURPLE}');
      c.fillStyle = g; c.beginPath(); c.arc(120, 120, 118, 0, Math.PI * 2); c.fill();
      c.save(); c.beginPath(); c.arc(120, 120, 118, 0, Math.PI * 2); c.clip();
      c.fillStyle = '${PURPLE_LIGHT}';
      c.beginPath(); c.arc(120, 92, 44, 0, Math.PI * 2); c.fill();
      c.beginPath(); c.ellipse(120, 228, 86, 80, 0, 0, Math.PI * 2); c.fill();
      c.restore();`,
  },
  {
    file: 'no_notification.png',
    width: 360,
    height: 300,
    type: 'image/png',
    draw: `
      c.fillStyle = '${PURPLE_LIGHT}'; c.beginPath(); c.arc(180, 150, 130, 0, Math.PI * 2); c.fill();
      c.fillStyle = '${PURPLE}';
      c.beginPath();
      c.moveTo(120, 190); c.lineTo(240, 190); c.lineTo(226, 170);
      c.bezierCurveTo(226, 120, 222, 84, 180, 80);
      c.bezierCurveTo(138, 84, 134, 120, 134, 170);
      c.closePath(); c.fill();
      c.beginPath(); c.arc(180, 72, 10, 0, Math.PI * 2); c.fill();
      c.fillStyle = '${ORANGE}'; c.beginPath(); c.arc(180, 204, 16, 0, Math.PI); c.fill();
      c.strokeStyle = '#FFFFFF'; c.lineWidth = 8; c.lineCap = 'round';
      c.beginPath(); c.moveTo(160, 120); c.lineTo(200, 120); c.lineTo(160, 156); c.lineTo(200, 156); c.stroke();`,
  },
];

// The top-level await keeps the module unfinished until the drawing settles; a rejection ends the
// run with an error.
await drawPictures(pictures);
