/** Written into the bundle by the build (vite.config.ts); absent where nothing built the code. */
declare const __HOURLANE_AVATAR_BASE_URL__: string | undefined;
