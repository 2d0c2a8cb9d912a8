import type { ReactNode } from 'react';
import { mdiClose } from '@mdi/js';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { Icon } from '../platform/Icon';
import { NetImage } from '../platform/NetImage';
import { useNavigation } from '../platform/navigation';
import './CoverImage.css';

/** The orange button at the bottom left of a full-screen picture dialog. */
export function PictureCloseButton() {
  const nav = useNavigation();
  return (
    <button type="button" className="picture-close" aria-label="Fermer" onClick={() => nav.pop()}>
      <Icon path={mdiClose} size={30} color="var(--white)" />
    </button>
  );
}

/** One picture across the full width, pinch to zoom and drag to pan. */
export function ZoomImageViewer({ url, alt }: { url: string; alt: string }) {
  return (
    <div className="picture-dialog">
      <TransformWrapper minScale={1} maxScale={6} centerOnInit doubleClick={{ mode: 'toggle' }}>
        <TransformComponent wrapperClass="zoom-viewer-wrapper" contentClass="zoom-viewer-content">
          <NetImage className="zoom-viewer-image" src={url} alt={alt} fit="contain" eager />
        </TransformComponent>
      </TransformWrapper>
      <div className="zoom-viewer-bar">
        <PictureCloseButton />
      </div>
    </div>
  );
}

interface CoverImageProps {
  url: string;
  /** Laid over the picture at the left (the company screen puts its logo there). */
  children?: ReactNode;
  /** Accessible name of the picture. */
  alt?: string;
}

/** The cover: darkened towards the top, overlapped at the bottom by the page; a tap enlarges it. */
export function CoverImage({ url, children, alt = 'Couverture' }: CoverImageProps) {
  const nav = useNavigation();
  const open = () =>
    nav.openDialog(<ZoomImageViewer url={url} alt={alt} />, { fullScreen: true, label: alt });
  return (
    <div
      className="cover-image"
      role="button"
      tabIndex={0}
      aria-label={`${alt} : agrandir`}
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          open();
        }
      }}
    >
      <NetImage className="cover-image-picture" src={url} alt={alt} eager />
      <div className="cover-image-bands" aria-hidden="true">
        <div className="cover-image-shade" />
        <div className="cover-image-overlap" />
      </div>
      <div className="cover-image-overlay">{children}</div>
    </div>
  );
}
