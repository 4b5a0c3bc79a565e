import { pictureBox } from './picture_box';

const AREA = { width: 400, height: 900 };

test.each([
  // A 16:9 picture on a tall page: as wide as the page, centred top to bottom.
  ['contain', { width: 640, height: 360 }, { left: 0, top: 337.5, width: 400, height: 225 }],
  // A tall picture in a wide area: as high as it, centred across.
  ['contain', { width: 300, height: 1800 }, { left: 125, top: 0, width: 150, height: 900 }],
  ['cover', { width: 640, height: 360 }, { left: 0, top: 0, ...AREA }],
  ['contain', undefined, { left: 0, top: 0, ...AREA }],
  ['contain', { width: 0, height: 0 }, { left: 0, top: 0, ...AREA }],
] as const)('%s, a picture of %j, lies at %j', (fit, picture, box) => {
  expect(pictureBox(AREA, picture, fit)).toEqual(box);
});
