import type { CSSProperties } from 'react';
import './CustomButton.css';

interface CustomButtonProps {
  label: string;
  onPressed(): void;
  /** Fixed width in px; by default the button fits its label. */
  width?: number;
  minWidth?: number;
  height?: number;
  className?: string;
}

/** The app's orange call-to-action button. */
export function CustomButton({
  label,
  onPressed,
  width,
  minWidth,
  height,
  className,
}: CustomButtonProps) {
  const style: CSSProperties = { width, minWidth, height };
  return (
    <button
      type="button"
      className={
        className ? `custom-button ion-activatable ${className}` : 'custom-button ion-activatable'
      }
      style={style}
      onClick={onPressed}
    >
      {label}
      <ion-ripple-effect />
    </button>
  );
}
