/*
 * Renders a fixed list of document names as text blocks under a title bar, without requests, state
 * or handlers of its own.
 */
import { ContentBlock } from '../views/ContentBlock';
import { TopBar } from '../views/widget/TopBar';
import './SecurePage.css';

/**
 * Each name is also its block's React key, so no two may be equal.
 */
const DOCUMENTS = ['Passport', 'Permis de conduire', 'CNI', 'Acte de naissance'];

/** The kinds of identity documents, listed for information only. */
export function SecurePage() {
  return (
    <>
      <TopBar title="Secure" />
      <main className="scroll-column secure-page">
        {DOCUMENTS.map((name) => (
          <ContentBlock key={name} text={name} />
        ))}
      </main>
    </>
  );
}
