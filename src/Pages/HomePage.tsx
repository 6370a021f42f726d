import { MainPage } from './MainPage/MainPage';

/**
 * A new main page. It is bundled with the sign-in page: it is a few kilobytes, and loading it apart
 * made the sign-in wait on a Suspense fallback that swallowed the fade.
 */
export function MainPageLoader() {
  return <MainPage />;
}

/** What a successful sign-in fades in: a plain container holding a new main page. */
export function HomePage() {
  return (
    <div className="hl-home-page" style={{ position: 'absolute', inset: 0 }}>
      <MainPageLoader />
    </div>
  );
}
