import { MainPage } from './MainPage/MainPage';

/** What a successful sign-in fades in: a plain container holding a new main page. */
export function HomePage() {
  return (
    <div className="hl-home-page" style={{ position: 'absolute', inset: 0 }}>
      <MainPage />
    </div>
  );
}
