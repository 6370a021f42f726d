// Settings the app is built with: constants that Vite writes into the bundle (and Vitest into tests).

/**
 * Where the expense rows find members' pictures. A build for an organisation sets
 * HOURLANE_AVATAR_BASE_URL; by default it is the demo's stand-in site (SITE_PORT, else 8787).
 */
export const avatarBaseUrl =
  process.env.HOURLANE_AVATAR_BASE_URL ?? `http://127.0.0.1:${process.env.SITE_PORT ?? 8787}/uploads/1/prof/120/`;

/** The `define` entries of the build. */
export const buildDefines = { __HOURLANE_AVATAR_BASE_URL__: JSON.stringify(avatarBaseUrl) };
