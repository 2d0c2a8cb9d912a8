import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import './ExpandableText.css';

const MAX_LINES = 3;
const ELLIPSIS = '… ';
const MORE = 'Voir plus';
const LESS = 'Voir moins';
const ANIMATION_MS = 200;

/**
 * Where a text must be cut so that it, the ellipsis and the "more" link fit in the line budget;
 * null when the whole text fits. `fits` lays out a candidate in the real width and font.
 */
export function cutPoint(text: string, fits: (candidate: string) => boolean): number | null {
  if (fits(text)) return null;
  let low = 0;
  let high = text.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (fits(text.slice(0, mid).trimEnd() + ELLIPSIS + MORE)) low = mid;
    else high = mid - 1;
  }
  // Never split a surrogate pair.
  const code = text.charCodeAt(low - 1);
  return low > 0 && code >= 0xd800 && code <= 0xdbff ? low - 1 : low;
}

/** A text shown in three lines at first, with "Voir plus" and "Voir moins" when it is longer. */
export function ExpandableText({ text }: { text: string }) {
  const box = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  const [cut, setCut] = useState<number | null>(null);
  const [expanded, setExpanded] = useState(false);
  const heightBefore = useRef<number | null>(null);

  const measure = useCallback(() => {
    const el = probe.current;
    if (!el || el.clientWidth === 0) return;
    const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
    const budget = lineHeight * MAX_LINES + 1;
    setCut(
      cutPoint(text, (candidate) => {
        el.textContent = candidate;
        return el.scrollHeight <= budget;
      }),
    );
    el.textContent = '';
  }, [text]);

  useLayoutEffect(() => {
    measure();
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    let width = el.clientWidth;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      measure();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [measure]);

  // The size change runs over 200 ms, from the height before the switch to the new one.
  useLayoutEffect(() => {
    const el = box.current;
    const from = heightBefore.current;
    heightBefore.current = null;
    if (!el || from === null || typeof el.animate !== 'function') return;
    const to = el.offsetHeight;
    if (from === to) return;
    el.animate([{ height: `${from}px` }, { height: `${to}px` }], {
      duration: ANIMATION_MS,
      easing: 'ease-in-out',
    });
  }, [expanded]);

  const toggle = () => {
    heightBefore.current = box.current?.offsetHeight ?? null;
    setExpanded((e) => !e);
  };

  let content;
  if (cut === null) {
    content = text;
  } else if (expanded) {
    content = (
      <>
        {text}{' '}
        <button type="button" className="expandable-text-link" aria-expanded onClick={toggle}>
          {LESS}
        </button>
      </>
    );
  } else {
    content = (
      <>
        {text.slice(0, cut).trimEnd()}
        <span className="expandable-text-ellipsis">{ELLIPSIS}</span>
        <button
          type="button"
          className="expandable-text-link"
          aria-expanded={false}
          onClick={toggle}
        >
          {MORE}
        </button>
      </>
    );
  }
  return (
    <div ref={box} className="expandable-text">
      <p className="expandable-text-body">{content}</p>
      <div ref={probe} className="expandable-text-body expandable-text-probe" aria-hidden="true" />
    </div>
  );
}
