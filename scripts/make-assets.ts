/**
 * Draws the app's image assets as SVG and renders them to PNG in Chromium: the sign-in logo
 * src/Pages/LoginPage/logo.png (it goes through the build, so the sign-in page shows it offline),
 * public/assets/clock.png and one icon per file kind under public/assets/file_icons/, and the tab
 * icon public/favicon.svg. Run with `npm run assets` and commit what it writes.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../test/chromium';
import { AppConstants } from '../src/Constants/AppConstants';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The app's own font, embedded so the labels look the same on every machine. */
const font = readFileSync(
  join(root, 'node_modules/@fontsource/google-sans/files/google-sans-latin-700-normal.woff2'),
).toString('base64');

type Kind = { label?: string; colour: string; ink?: string; glyph?: 'image' | 'video' | 'lines' };

/** The colour of each kind, roughly the colour its programs are known by. */
const KINDS: Readonly<Record<string, Kind>> = {
  image: { colour: '#43a047', glyph: 'image' },
  video: { colour: '#e53935', glyph: 'video' },
  file: { colour: '#90a4ae', glyph: 'lines' },
  css: { label: 'CSS', colour: '#1e6fd9' },
  csv: { label: 'CSV', colour: '#1b7f4a' },
  dll: { label: 'DLL', colour: '#607d8b' },
  doc: { label: 'DOC', colour: '#2b579a' },
  docx: { label: 'DOCX', colour: '#1f4e8c' },
  exe: { label: 'EXE', colour: '#455a64' },
  gif: { label: 'GIF', colour: '#8e24aa' },
  html: { label: 'HTML', colour: '#e44d26' },
  js: { label: 'JS', colour: '#f0c419', ink: '#3a3a3a' },
  mp3: { label: 'MP3', colour: '#ef6c00' },
  otf: { label: 'OTF', colour: '#6d4c41' },
  pdf: { label: 'PDF', colour: '#d32f2f' },
  ppt: { label: 'PPT', colour: '#d24726' },
  psd: { label: 'PSD', colour: '#0a6ebd' },
  rar: { label: 'RAR', colour: '#6a1b9a' },
  ttf: { label: 'TTF', colour: '#8d6e63' },
  txt: { label: 'TXT', colour: '#757575' },
  vb: { label: 'VB', colour: '#00796b' },
  xls: { label: 'XLS', colour: '#217346' },
  zip: { label: 'ZIP', colour: '#f9a825', ink: '#3a3a3a' },
};

const FONT = `font-family: 'Icon Sans'; font-weight: 700`;

/** A page with a folded top-right corner; the lower band names the kind. */
function fileIcon(kind: Kind): string {
  const ink = kind.ink ?? '#ffffff';
  const page = 'M28 8 H78 L104 34 V116 a6 6 0 0 1 -6 6 H30 a6 6 0 0 1 -6 -6 V14 a6 6 0 0 1 4 -6 Z';
  let body = '';
  if (kind.label) {
    const size = kind.label.length >= 4 ? 19 : kind.label.length === 3 ? 24 : 28;
    body = `<rect x="12" y="66" width="80" height="36" rx="6" fill="${kind.colour}"/>
      <text x="52" y="84" dy="0.36em" text-anchor="middle" font-size="${size}" fill="${ink}" style="${FONT}">${kind.label}</text>
      <rect x="36" y="46" width="44" height="5" rx="2.5" fill="#cfd8dc"/>`;
  } else if (kind.glyph === 'image') {
    body = `<rect x="36" y="52" width="56" height="50" rx="5" fill="${kind.colour}"/>
      <circle cx="50" cy="66" r="6" fill="#ffffff"/>
      <path d="M36 96 L56 76 L68 88 L76 80 L92 96 V97 a5 5 0 0 1 -5 5 H41 a5 5 0 0 1 -5 -5 Z" fill="#ffffff" fill-opacity="0.9"/>`;
  } else if (kind.glyph === 'video') {
    body = `<rect x="36" y="52" width="56" height="50" rx="5" fill="${kind.colour}"/>
      <path d="M56 64 L78 77 L56 90 Z" fill="#ffffff"/>`;
  } else {
    body = [52, 66, 80, 94]
      .map((y, i) => `<rect x="38" y="${y}" width="${i === 3 ? 34 : 52}" height="6" rx="3" fill="${kind.colour}"/>`)
      .join('');
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
    <path d="${page}" fill="#ffffff" stroke="#b0bec5" stroke-width="3" stroke-linejoin="round"/>
    <path d="M78 8 V28 a6 6 0 0 0 6 6 H104" fill="#eceff1" stroke="#b0bec5" stroke-width="3" stroke-linejoin="round"/>
    ${body}
  </svg>`;
}

/** A round clock face at ten past ten; the timer row turns it while an entry runs. */
function clock(): string {
  const ticks = Array.from({ length: 12 }, (_, i) => {
    const long = i % 3 === 0;
    return `<rect x="62" y="${long ? 14 : 16}" width="4" height="${long ? 12 : 8}" rx="2" fill="#1565c0" transform="rotate(${i * 30} 64 64)"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
    <circle cx="64" cy="64" r="58" fill="#2196f3"/>
    <circle cx="64" cy="64" r="50" fill="#ffffff"/>
    ${ticks}
    <rect x="60.5" y="34" width="7" height="34" rx="3.5" fill="#0d47a1" transform="rotate(-60 64 64)"/>
    <rect x="61.5" y="24" width="5" height="44" rx="2.5" fill="#1976d2" transform="rotate(60 64 64)"/>
    <circle cx="64" cy="64" r="6" fill="#0d47a1"/>
    <circle cx="64" cy="64" r="2.5" fill="#ffffff"/>
  </svg>`;
}

/** The clock mark with a lane through it, drawn in a 200 by 200 box. */
const MARK = `<circle cx="100" cy="100" r="80" fill="#ffffff"/>
    <circle cx="100" cy="100" r="62" fill="#1976d2"/>
    <path d="M100 52 V100 L134 120" fill="none" stroke="#ffffff" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M30 150 Q100 118 170 150" fill="none" stroke="#4caf50" stroke-width="12" stroke-linecap="round"/>`;

/** The browser tab's icon: the mark alone, on the sign-in page's blue. */
function favicon(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="10 10 180 180">
    <rect x="10" y="10" width="180" height="180" rx="36" fill="#0d47a1"/>
    ${MARK}
  </svg>
`;
}

/** The sign-in logo: a white clock mark with a lane through it and the name, for the blue page. */
function logo(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="200" viewBox="0 0 640 200">
    ${MARK}
    <text x="206" y="100" dy="0.36em" font-size="96" fill="#ffffff" style="${FONT}">Hourlane</text>
  </svg>`;
}

async function main(): Promise<void> {
  writeFileSync(join(root, 'public', 'favicon.svg'), favicon());
  console.log('wrote public/favicon.svg');
  const jobs: Array<{ file: string; svg: string; width: number; height: number; at?: string }> = [
    { file: 'logo.png', svg: logo(), width: 640, height: 200, at: 'src/Pages/LoginPage' },
    { file: 'clock.png', svg: clock(), width: 128, height: 128 },
    ...AppConstants.fileIconNames.map((name) => {
      const kind = KINDS[name];
      if (!kind) throw new Error(`No drawing for the file icon "${name}"`);
      return { file: `file_icons/${name}.png`, svg: fileIcon(kind), width: 128, height: 128 };
    }),
  ];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    for (const job of jobs) {
      await page.setViewportSize({ width: job.width, height: job.height });
      await page.setContent(`<!doctype html><html><head><style>
        @font-face { font-family: 'Icon Sans'; font-weight: 700; src: url(data:font/woff2;base64,${font}) format('woff2'); }
        html, body { margin: 0; background: transparent; }
        svg { display: block; }
        </style></head><body>${job.svg}</body></html>`);
      await page.evaluate(async () => {
        await document.fonts.load("700 20px 'Icon Sans'");
        await document.fonts.ready;
      });
      const png = await page.locator('svg').screenshot({ omitBackground: true });
      const folder = job.at ?? 'public/assets';
      const target = join(root, folder, job.file);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, png);
      console.log(`wrote ${folder}/${job.file}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
