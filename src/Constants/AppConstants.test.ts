/*
 * Checks the choice of icon by exact extension, with the general file icon for the rest, and then
 * that each icon name has its picture on disk.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { AppConstants } from './AppConstants';

describe('AppConstants.getFileIconPath', () => {
  it.each([
    ['png', 'image'],
    ['jpg', 'image'],
    ['jpeg', 'image'],
    ['mp4', 'video'],
    ['3gp', 'video'],
    ['vob', 'video'],
    ['gif', 'gif'],
    ['pdf', 'pdf'],
    ['ppt', 'ppt'],
    ['pptx', 'ppt'],
    ['docx', 'docx'],
    ['vb', 'vb'],
    ['PNG', 'file'],
    ['xlsx', 'file'],
    ['', 'file'],
    ['.pdf', 'file'],
  ])('%j gives the %s icon', (extension, icon) => {
    expect(AppConstants.getFileIconPath(extension)).toBe(`assets/file_icons/${icon}.png`);
  });

  it('has a drawn icon for every path it can give', () => {
    for (const name of AppConstants.fileIconNames) {
      // Resolved from this module's own address, so the check does not depend on the folder the
      // tests are started in.
      const file = fileURLToPath(new URL(`../../public/assets/file_icons/${name}.png`, import.meta.url));
      expect(existsSync(file), name).toBe(true);
    }
  });
});
