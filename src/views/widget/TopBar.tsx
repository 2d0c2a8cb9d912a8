/*
 * Draws the header of a pushed screen: the arrow pops the current screen off the navigation stack,
 * and any actions the caller passes are placed after the title.
 */
import type { ReactNode } from 'react';
import { mdiArrowLeft } from '@mdi/js';
import { useNavigation } from '../../platform/navigation';
import './TopBar.css';
import { IconButton } from './IconButton';

/** The bar of a pushed screen: back arrow and title. */
export function TopBar({ title, actions }: { title: ReactNode; actions?: ReactNode }) {
  const nav = useNavigation();
  return (
    <header className="top-bar">
      <IconButton label="Retour" path={mdiArrowLeft} onClick={() => nav.pop()} />
      <h1 className="top-bar-title">{title}</h1>
      {actions}
    </header>
  );
}
