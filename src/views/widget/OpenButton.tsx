import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { useNavigation } from '../../platform/navigation';

interface OpenButtonProps extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'type' | 'onClick'
> {
  /** The screen a tap pushes, built at the tap. */
  screen: () => ReactNode;
}

/** A card or chip that opens a screen of its own above the current one. */
export function OpenButton({ screen, ...rest }: OpenButtonProps) {
  const nav = useNavigation();
  return <button type="button" {...rest} onClick={() => nav.push(screen())} />;
}
