/*
 * Checks in a real browser that the stylesheet's GoogleSans faces load and are used for drawing.
 */
import { expect, it } from 'vitest';
import './theme.css';

it.each([
  ['400', 'Hourlane'],
  ['500', 'Timesheet'],
  ['700', 'Tasks'],
  ['400', '\u20b9 120.75'],
])('the family "GoogleSans" resolves to the packaged font at weight %s for %j', async (weight, text) => {
  // Resolves with an empty list when no face matches, so the length is checked first: `every`
  // would pass on nothing.
  const faces = await document.fonts.load(`${weight} 16px GoogleSans`, text);
  expect(faces.length).toBeGreaterThan(0);
  expect(faces.every((f) => f.family.replace(/['"]/g, '') === 'GoogleSans' && f.status === 'loaded')).toBe(true);
  expect(faces.some((f) => f.weight === weight)).toBe(true);
});

it('draws text in GoogleSans, not in the fallback', async () => {
  // Canvas text does not wait for a font, so without this the fallback could be measured.
  await document.fonts.load('400 32px GoogleSans', 'Hourlane');
  const canvas = document.createElement('canvas').getContext('2d');
  if (!canvas) throw new Error('no 2d canvas');
  canvas.font = "400 32px 'GoogleSans', monospace";
  const themed = canvas.measureText('Hourlane timesheet').width;
  canvas.font = '400 32px monospace';
  // With 0 digits, widths less than 0.5 px apart count as close, so the fonts must differ by at
  // least that.
  expect(themed).not.toBeCloseTo(canvas.measureText('Hourlane timesheet').width, 0);
});
