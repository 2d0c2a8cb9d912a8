import type { ButtonHTMLAttributes } from 'react';
import { Icon } from '../../platform/Icon';
import './IconButton.css';

interface IconButtonProps extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'type' | 'children' | 'aria-label'
> {
  /** The French name a screen reader says; the button has no visible text. */
  label: string;
  /** An `@mdi/js` path. */
  path: string;
  iconColor?: string;
  iconSize?: number;
  /** The toolkit's ripple as press feedback instead of a shaded disc. */
  ripple?: boolean;
}

/**
 * A round button that is only an icon, 48 px across (above the 44 px touch target). The screen's
 * own class places it and may set `--icon-button-bg` and `--icon-button-pressed`.
 */
export function IconButton({
  label,
  path,
  iconColor,
  iconSize,
  ripple,
  className,
  ...rest
}: IconButtonProps) {
  const classes = ['icon-button', ripple && 'icon-button-ripple ion-activatable', className];
  return (
    <button
      type="button"
      className={classes.filter(Boolean).join(' ')}
      aria-label={label}
      {...rest}
    >
      <Icon path={path} color={iconColor} size={iconSize} />
      {ripple && <ion-ripple-effect type="unbounded" />}
    </button>
  );
}
