/*
 * Shows a company's photos as a strip of thumbnails and opens the tapped one in a full screen
 * pager. `AlbumPhoto` loads the list through `useFuture`, and `FutureView` draws the strip once it
 * is there; a tap hands the loaded list and the position to a `PhotoPager` in a dialog. In the
 * pager the carousel owns the position: swipes and arrows both move it, and its slide-change event
 * updates the React state that decides which arrow is at its end.
 */
import { useRef, useState } from 'react';
import { mdiArrowLeft, mdiArrowRight } from '@mdi/js';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import type { CompanyPhoto } from '../Models/CompanyPhoto';
import { NetImage } from '../platform/NetImage';
import { useNavigation } from '../platform/navigation';
import { useFuture } from '../platform/useFuture';
import { companySectionRequests } from './Company/companySectionRequests';
import { PictureCloseButton } from './CoverImage';
import { bold } from './titles';
import { FutureView } from './widget/FutureView';
import { Progress } from './widget/Progress';
import { SideStrip } from './widget/SideStrip';
import './AlbumPhoto.css';
import { IconButton } from './widget/IconButton';

/**
 * Used for swipes and for the arrows, so both turn at the same speed. The tests wait a little
 * longer than this after each turn, so a longer value needs a longer wait there.
 */
const TURN_MS = 300;

/** A pager photo: nothing at all stands in while it loads or when it cannot be loaded. */
function PagerPhoto({ photo, eager }: { photo: CompanyPhoto; eager: boolean }) {
  // Each slide keeps its own flag, so one photo that fails leaves the others alone. It is not set
  // back while the slide stays mounted, so a failed photo is not tried again until the pager is
  // opened anew.
  const [broken, setBroken] = useState(false);
  if (broken) return null;
  return (
    <img
      className="photo-pager-image"
      src={photo.photo_url}
      alt="Photo"
      loading={eager ? 'eager' : 'lazy'}
      decoding="async"
      onError={() => setBroken(true)}
    />
  );
}

interface PagerArrowProps {
  label: string;
  path: string;
  /** At the end it points to, the arrow stays in place but turns nothing. */
  atEnd: boolean;
  /**
   * Called only when the arrow is not at its end, so the callback needs no range check of its own.
   */
  turn(): void;
}

function PagerArrow({ label, path, atEnd, turn }: PagerArrowProps) {
  return (
    <IconButton
      className="photo-pager-arrow"
      label={label}
      path={path}
      iconColor="var(--white)"
      aria-disabled={atEnd}
      onClick={() => {
        // `aria-disabled` only announces the state and does not stop clicks, unlike `disabled`.
        // Without this test a tap at the end would still call `turn`.
        if (!atEnd) turn();
      }}
    />
  );
}

interface PhotoPagerProps {
  photos: readonly CompanyPhoto[];
  /**
   * Counts from 0 and is read when the pager mounts. Changing it later does not move an open
   * pager.
   */
  initialIndex: number;
  onIndexChange(index: number): void;
}

/** Every photo of the album full screen, turned by swiping or by the arrows, which stop at the ends. */
export function PhotoPager({ photos, initialIndex, onIndexChange }: PhotoPagerProps) {
  // Follows the carousel and never drives it: it starts at the slide the carousel opens on and
  // changes only in `onSlideChange`. Setting it from an arrow as well could put the two out of
  // step.
  const [index, setIndex] = useState(initialIndex);
  // Holds the carousel's own object so that the arrows can call it. A ref is enough, since nothing
  // drawn depends on it; it is null until `onSwiper` has run, hence the `?.` in the arrows.
  const swiper = useRef<SwiperInstance | null>(null);
  // With one photo the index is 0 and the last index is 0, so both ends are reached at once. With
  // four photos `atLast` becomes true at index 3.
  const atFirst = index <= 0;
  const atLast = index >= photos.length - 1;
  return (
    <div className="picture-dialog photo-pager">
      <Swiper
        className="photo-pager-swiper"
        initialSlide={initialIndex}
        speed={TURN_MS}
        onSwiper={(instance) => {
          swiper.current = instance;
        }}
        onSlideChange={(instance) => {
          // Runs for swipes and arrow turns alike, which keeps the arrows right after a swipe. The
          // opener is told the same index.
          setIndex(instance.activeIndex);
          onIndexChange(instance.activeIndex);
        }}
      >
        {photos.map((photo, i) => (
          <SwiperSlide key={i} className="photo-pager-slide">
            <PagerPhoto photo={photo} eager={i === initialIndex} />
          </SwiperSlide>
        ))}
      </Swiper>
      <div className="photo-pager-bar">
        <PictureCloseButton />
        <div className="photo-pager-arrows">
          <PagerArrow
            label="Photo précédente"
            path={mdiArrowLeft}
            atEnd={atFirst}
            turn={() => swiper.current?.slidePrev(TURN_MS)}
          />
          <PagerArrow
            label="Photo suivante"
            path={mdiArrowRight}
            atEnd={atLast}
            turn={() => swiper.current?.slideNext(TURN_MS)}
          />
        </div>
      </div>
    </div>
  );
}

/** "Photos": the company's album as a sideways strip; a tap opens the photo full screen. */
export function AlbumPhoto({ companyId, title = 'Photos' }: { companyId: number; title?: string }) {
  // The key and the loader come from the same call, so they belong to the same company when
  // `companyId` changes.
  const { key, load } = companySectionRequests.photos(companyId);
  const futureData = useFuture(load, key);
  const nav = useNavigation();
  // Where the pager stands; it survives the dialog and is set again at every opening.
  const currentIndex = useRef(0);

  // Receives the list that was drawn rather than reading `futureData` again, so the position
  // always refers to the thumbnails the user saw.
  const _onPhotoTapped = (photos: readonly CompanyPhoto[], position: number) => {
    currentIndex.current = position;
    // The dialog takes the section's title as its label, the name under which it is announced.
    nav.openDialog(
      <PhotoPager
        photos={photos}
        initialIndex={position}
        onIndexChange={(i) => {
          currentIndex.current = i;
        }}
      />,
      { fullScreen: true, label: title },
    );
  };

  return (
    <section className="album-photo" aria-label={title}>
      <h2 className="album-photo-title">{bold(title)}</h2>
      <div className="album-photo-block">
        <FutureView future={futureData} pending={<Progress size={20} />}>
          {(photos) => (
            <SideStrip className="album-photo-strip">
              {photos.map((photo, i) => (
                <button
                  key={i}
                  type="button"
                  className="album-photo-thumb"
                  aria-label={`Photo ${i + 1} sur ${photos.length}`}
                  onClick={() => _onPhotoTapped(photos, i)}
                >
                  <NetImage src={photo.photo_url} alt="" width={150} height={120} />
                </button>
              ))}
            </SideStrip>
          )}
        </FutureView>
      </div>
    </section>
  );
}
