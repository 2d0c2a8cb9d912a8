import './ContentBlock.css';

/** A plain text block of the secure page. */
export function ContentBlock({ text }: { text: string }) {
  return <div className="content-block">{text}</div>;
}
