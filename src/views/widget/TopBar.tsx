import type { ReactNode } from 'react';
import { mdiArrowLeft } from '@mdi/js';
import { Icon } from '../../platform/Icon';
import { useNavigation } from '../../platform/navigation';
import './TopBar.css';

/** The bar of a pushed screen: back arrow and title. */
export function TopBar({ title, actions }: { title: ReactNode; actions?: ReactNode }) {
  const nav = useNavigation();
  return (
    <header className="top-bar">
      <button type="button" className="top-bar-back" aria-label="Retour" onClick={() => nav.pop()}>
        <Icon path={mdiArrowLeft} />
      </button>
      <h1 className="top-bar-title">{title}</h1>
      {actions}
    </header>
  );
}
