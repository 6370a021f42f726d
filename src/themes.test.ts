/*
 * Pins the colours of the two themes, both as ARGB numbers and as the CSS variables made from
 * them. `toMatchObject` compares only the listed keys, so a theme may gain others without failing
 * here.
 */
import { describe, expect, it } from 'vitest';
import { Mythemes } from './themes';

describe('Mythemes', () => {
  it('gives the main pages a light blue theme with white cards and blue-100 ripples', () => {
    const theme = new Mythemes().getMainPageTheme();
    expect(theme).toMatchObject({
      brightness: 'light',
      fontFamily: 'GoogleSans',
      className: 'hl-theme-main',
      colours: { primary: 0xff2196f3, card: 0xffffffff, splash: 0xffbbdefb },
    });
    expect(theme.primarySwatch[50]).toBe(0xffe3f2fd);
    expect(theme.primarySwatch[900]).toBe(0xff0d47a1);
    // The opaque colours lose their alpha byte in CSS: 0xff2196f3 becomes #2196f3, and its bytes
    // 0x21, 0x96 and 0xf3 give the triple 33, 150, 243.
    expect(theme.style).toMatchObject({
      '--ion-color-primary': '#2196f3',
      '--ion-color-primary-rgb': '33, 150, 243',
      '--ion-card-background': '#ffffff',
      '--ion-font-family': "'GoogleSans', sans-serif",
      '--hl-splash-color': '#bbdefb',
    });
  });

  it('gives the sign-in page white accents, hints and ripples, a green selection and a grey title', () => {
    const theme = new Mythemes().getloginScreenTheme();
    expect(theme).toMatchObject({
      brightness: 'light',
      fontFamily: 'GoogleSans',
      className: 'hl-theme-login',
      colours: {
        primary: 0xff2196f3,
        accent: 0xffffffff,
        card: 0xffffffff,
        hint: 0xffffffff,
        cursor: 0xffffffff,
        selectionHandle: 0xffffffff,
        textSelection: 0xff4caf50,
        splash: 0xffffffff,
        caption: 0xff000000,
        title: 0x8a000000,
      },
    });
    // The title is the translucent case and so needs `rgba`: its alpha byte 0x8a is 138, and 138 /
    // 255 rounds to 0.541.
    expect(theme.style).toMatchObject({
      '--ion-color-secondary': '#ffffff',
      '--hl-selection-color': '#4caf50',
      '--hl-splash-color': '#ffffff',
      '--hl-title-color': 'rgba(0, 0, 0, 0.541)',
    });
  });
});
