import type { CSSProperties } from 'react';
import { argbCss } from './Constants/TextFormats';

type Shade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export type Swatch = Readonly<Record<Shade, number>>;

/** The toolkit's blue swatch; 500 is the main shade. */
export const BLUE: Swatch = {
  50: 0xffe3f2fd,
  100: 0xffbbdefb,
  200: 0xff90caf9,
  300: 0xff64b5f6,
  400: 0xff42a5f5,
  500: 0xff2196f3,
  600: 0xff1e88e5,
  700: 0xff1976d2,
  800: 0xff1565c0,
  900: 0xff0d47a1,
};
export const GREEN_500 = 0xff4caf50;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

export type ThemeColours = {
  primary: number;
  card: number;
  splash: number;
  accent?: number;
  hint?: number;
  cursor?: number;
  selectionHandle?: number;
  textSelection?: number;
  caption?: number;
  title?: number;
};

/** CSS custom properties for a container; React takes them through `style`. */
export type ThemeVariables = CSSProperties & Record<`--${string}`, string>;

export type Theme = {
  brightness: 'light';
  primarySwatch: Swatch;
  colours: ThemeColours;
  fontFamily: 'GoogleSans';
  /** The rules of theme.css that carry what variables cannot (button shape, field borders). */
  className: string;
  /** Ionic's variables for the container the theme is applied to. */
  style: ThemeVariables;
};

const rgb = (argb: number) => `${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}`;

/** Mixes an opaque colour with another by `amount` (0..1), as Ionic derives shade and tint. */
function mix(argb: number, other: number, amount: number): number {
  const channel = (shift: number) => {
    const a = (argb >> shift) & 0xff;
    const b = (other >> shift) & 0xff;
    return Math.round(a + (b - a) * amount);
  };
  return (0xff * 0x1000000) + (channel(16) << 16) + (channel(8) << 8) + channel(0);
}

function ionicColour(name: string, argb: number, contrast: number): ThemeVariables {
  return {
    [`--ion-color-${name}`]: argbCss(argb),
    [`--ion-color-${name}-rgb`]: rgb(argb),
    [`--ion-color-${name}-contrast`]: argbCss(contrast),
    [`--ion-color-${name}-contrast-rgb`]: rgb(contrast),
    [`--ion-color-${name}-shade`]: argbCss(mix(argb, BLACK, 0.12)),
    [`--ion-color-${name}-tint`]: argbCss(mix(argb, WHITE, 0.1)),
  };
}

function baseVariables(colours: ThemeColours): ThemeVariables {
  return {
    ...ionicColour('primary', colours.primary, WHITE),
    '--ion-background-color': '#ffffff',
    '--ion-text-color': '#000000',
    '--ion-card-background': argbCss(colours.card),
    '--ion-font-family': "'GoogleSans', sans-serif",
    '--hl-splash-color': argbCss(colours.splash),
    fontFamily: "'GoogleSans', sans-serif",
  };
}

/** The app's two themes. Holds nothing: each call builds its theme. */
export class Mythemes {
  /** The main pages: light, blue, white cards, light-blue ripples. */
  getMainPageTheme(): Theme {
    const colours: ThemeColours = { primary: BLUE[500], card: WHITE, splash: BLUE[100] };
    return {
      brightness: 'light',
      primarySwatch: BLUE,
      colours,
      fontFamily: 'GoogleSans',
      className: 'hl-theme-main',
      style: baseVariables(colours),
    };
  }

  /** The sign-in page: white fields, hints, cursor and ripples on the blue page; green selection. */
  getloginScreenTheme(): Theme {
    const colours: ThemeColours = {
      primary: BLUE[500],
      accent: WHITE,
      card: WHITE,
      hint: WHITE,
      cursor: WHITE,
      selectionHandle: WHITE,
      textSelection: GREEN_500,
      splash: WHITE,
      caption: BLACK,
      title: 0x8a000000,
    };
    return {
      brightness: 'light',
      primarySwatch: BLUE,
      colours,
      fontFamily: 'GoogleSans',
      className: 'hl-theme-login',
      style: {
        ...baseVariables(colours),
        ...ionicColour('secondary', WHITE, BLACK),
        '--hl-hint-color': argbCss(WHITE),
        '--hl-cursor-color': argbCss(WHITE),
        '--hl-selection-color': argbCss(GREEN_500),
        '--hl-caption-color': argbCss(BLACK),
        '--hl-title-color': argbCss(0x8a000000),
      },
    };
  }
}
