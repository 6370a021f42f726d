import { lazy, Suspense } from 'react';

/** The main page and its sections load apart from the sign-in page, so the first screen stays lean. */
const LazyMainPage = lazy(() => import('./MainPage/MainPage').then((m) => ({ default: m.MainPage })));

/** A new main page, once its code has arrived. */
export function MainPageLoader() {
  return (
    <Suspense fallback={null}>
      <LazyMainPage />
    </Suspense>
  );
}

/** What a successful sign-in fades in: a plain container holding a new main page. */
export function HomePage() {
  return (
    <div className="hl-home-page" style={{ position: 'absolute', inset: 0 }}>
      <MainPageLoader />
    </div>
  );
}
