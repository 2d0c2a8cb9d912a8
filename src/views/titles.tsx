/*
 * Builds one drawing function for each text look. Each name becomes the class ts- plus that name
 * on a span around the text, so it must match a rule in the stylesheet.
 */
import type { ReactNode } from 'react';
import './titles.css';

/** The nine text styles; each draws its text in one look shared by every screen. */
type Style = (text: ReactNode, extraClass?: string) => ReactNode;

function style(name: string): Style {
  // bold('A', 'wide') gives the class "ts-bold wide"; a missing or empty extra class adds nothing.
  const TextStyle: Style = (text, extraClass) => (
    <span className={extraClass ? `ts-${name} ${extraClass}` : `ts-${name}`}>{text}</span>
  );
  return TextStyle;
}

export const bold = style('bold');
export const bigTitle = style('bigTitle');
export const small = style('small');
export const smallAccent = style('smallAccent');
export const thinTitle = style('thinTitle');
export const mediumTitle = style('mediumTitle');
export const companyTitle = style('companyTitle');
export const onBoardingTitle = style('onBoardingTitle');
export const mediumTitleWhite = style('mediumTitleWhite');
