import { mainPagePart } from './lazyParts';
import { PartView } from './PartView';

/**
 * A new main page. Its code arrives apart from the sign-in page's: the start asks for it before
 * the first drawing when a member is signed in, and a sign-in shows this only once it has come.
 */
export function MainPageLoader() {
  return <PartView part={mainPagePart} render={({ MainPage }) => <MainPage />} loading={null} />;
}

/** What a successful sign-in fades in: a plain container holding a new main page. */
export function HomePage() {
  return (
    <div className="hl-home-page" style={{ position: 'absolute', inset: 0 }}>
      <MainPageLoader />
    </div>
  );
}
