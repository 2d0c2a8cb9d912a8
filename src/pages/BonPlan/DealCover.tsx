/*
 * Shows a deal's picture as a button and, on a tap, opens it in a zoomable full-screen dialog. The
 * dialog records where a press starts and compares that with where the click ends, which tells a
 * pan from a tap. A tap beside the picture, or on the close button, pops the dialog off the
 * navigation.
 */
import { useRef, type PointerEvent, type MouseEvent } from 'react';
import { mdiClose } from '@mdi/js';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { Icon } from '../../platform/Icon';
import { NetImage } from '../../platform/NetImage';
import { useNavigation } from '../../platform/navigation';
import { PlainImage } from '../../views/PlainImage';
import './DealCover.css';

/** The deal's picture behind the collapsing header; a tap shows it full screen, zoomable. */
export function DealCover({ image }: { image: string }) {
  const nav = useNavigation();
  return (
    <button
      type="button"
      className="picture-button deal-cover"
      aria-label="Agrandir la photo"
      onClick={() =>
        nav.openDialog(<DealCoverViewer image={image} />, {
          fullScreen: true,
          label: 'Photo du bon plan',
        })
      }
    >
      <PlainImage src={image} alt="" className="deal-cover-picture" eager />
    </button>
  );
}

// A press that travels further than this is a pan, not a tap.
const TAP_SLOP_PX = 8;

/**
 * Both handlers sit on the outer box, so they see presses that bubble up from everything inside
 * it.
 */
function DealCoverViewer({ image }: { image: string }) {
  const nav = useNavigation();
  const pictureRef = useRef<HTMLDivElement>(null);
  // Kept in a ref because it only passes from press to click and must not cause a render.
  const pressAt = useRef<{ x: number; y: number } | null>(null);

  const onPointerDown = (e: PointerEvent) => {
    pressAt.current = { x: e.clientX, y: e.clientY };
  };
  // A tap anywhere but on the picture closes the viewer; the zoom viewer keeps clicks off the
  // picture itself, so the test is by position.
  const onClick = (e: MouseEvent) => {
    const start = pressAt.current;
    // Cleared on every click, so an old press is never measured against a later click.
    pressAt.current = null;
    // Movement of (5, 5) is about 7.1 pixels and counts as a tap; (6, 6) is about 8.5 and is
    // ignored as a pan.
    if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > TAP_SLOP_PX) return;
    const picture = pictureRef.current?.querySelector('img, .net-image');
    const r = picture?.getBoundingClientRect();
    const onPicture =
      r &&
      e.clientX >= r.left &&
      e.clientX <= r.right &&
      e.clientY >= r.top &&
      e.clientY <= r.bottom;
    // With no picture element found there is no rectangle either, so any tap closes the viewer.
    if (!onPicture) nav.pop();
  };

  return (
    <div className="deal-cover-dialog" onPointerDown={onPointerDown} onClick={onClick}>
      <div className="deal-cover-box" ref={pictureRef}>
        <TransformWrapper>
          <TransformComponent wrapperClass="deal-cover-zoom" contentClass="deal-cover-zoom-content">
            <NetImage
              src={image}
              alt="Photo du bon plan"
              fit="contain"
              eager
              className="deal-cover-full"
            />
          </TransformComponent>
        </TransformWrapper>
        <button
          type="button"
          className="deal-cover-close"
          aria-label="Fermer"
          onClick={(e) => {
            // Without this the click would also reach the outer handler, which could pop a second
            // screen when the button lies outside the picture.
            e.stopPropagation();
            nav.pop();
          }}
        >
          <Icon path={mdiClose} size={30} color="var(--white)" />
        </button>
      </div>
    </div>
  );
}
