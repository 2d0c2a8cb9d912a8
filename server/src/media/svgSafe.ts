// An SVG brought by a content file is served from the app's own origin, so it is kept only when it
// parses as an SVG document, and written again without what could act: scripts, event handlers,
// foreignObject (HTML inside the picture), and references to anything outside the picture.
import { isUtf8 } from 'node:buffer';
import { SaxesParser, type SaxesTagNS } from 'saxes';

const SVG_NS = 'http://www.w3.org/2000/svg';
const XLINK_NS = 'http://www.w3.org/1999/xlink';
const XML_NS = 'http://www.w3.org/XML/1998/namespace';

/** Elements dropped with everything inside them. */
const DROPPED = new Set(['script', 'foreignobject', 'iframe', 'object', 'embed', 'handler']);
/** Animations that may write a link or a handler onto another element. */
const ANIMATIONS = new Set(['set', 'animate', 'animatemotion', 'animatetransform', 'discard']);

/** A reference inside the picture itself, or an embedded raster picture. */
const INNER_REF = /^\s*(?:#|data:image\/(?:png|jpeg|gif|webp)[;,])/i;
/** A url(...) in a style or presentation attribute whose target is not inside the picture. */
const OUTER_URL = /url\(\s*(?!['"]?\s*#)/i;

const escapeText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (text: string) =>
  escapeText(text)
    .replace(/"/g, '&quot;')
    .replace(/\t/g, '&#9;')
    .replace(/\n/g, '&#10;')
    .replace(/\r/g, '&#13;');

/** Is this attribute kept as it is? */
function keptAttribute(
  attribute: { uri: string; local: string; prefix: string; value: string },
  element: string,
): boolean {
  const local = attribute.local.toLowerCase();
  if (attribute.prefix === 'xmlns' || (attribute.prefix === '' && local === 'xmlns')) return true;
  if (attribute.uri !== '' && attribute.uri !== XLINK_NS && attribute.uri !== XML_NS) return false;
  if (local.startsWith('on')) return false;
  if (local === 'href' || local === 'src' || attribute.uri === XLINK_NS) {
    return local === 'href' && INNER_REF.test(attribute.value) && element !== 'a';
  }
  if (OUTER_URL.test(attribute.value) || /@import|expression\(/i.test(attribute.value))
    return false;
  return true;
}

/** The picture written again without what could act or reach out, or why it is refused. */
export function safeSvg(body: Buffer): Buffer | string {
  if (!isUtf8(body)) return 'is not an SVG picture (not UTF-8 text)';
  const parser = new SaxesParser({ xmlns: true, position: true });
  const out: string[] = [];
  let refused: string | undefined;
  let depth = 0;
  /** Depth at which a dropped element started (its inside is dropped too). */
  let droppedAt = -1;
  let inStyle = false;
  let styleText = '';
  let sawRoot = false;

  parser.on('error', (error) => {
    refused ??= `is not an SVG picture (${error.message.replace(/\s+/g, ' ')})`;
  });
  parser.on('doctype', () => {
    refused ??= 'is refused: an SVG picture with a DOCTYPE could define entities of its own';
  });
  parser.on('opentag', (tag: SaxesTagNS) => {
    depth += 1;
    const local = tag.local.toLowerCase();
    if (depth === 1) {
      sawRoot = true;
      if (tag.local !== 'svg' || tag.uri !== SVG_NS) {
        refused ??= `is not an SVG picture (its first element is <${tag.name}>, not an <svg> of the SVG namespace)`;
      }
    }
    if (droppedAt >= 0) return;
    const animatesLink =
      ANIMATIONS.has(local) &&
      /^(?:xlink:)?href$|^on/i.test(String(tag.attributes.attributeName?.value ?? ''));
    if (tag.uri !== SVG_NS || DROPPED.has(local) || animatesLink) {
      droppedAt = depth;
      return;
    }
    const attributes = Object.values(tag.attributes)
      .filter((a) => keptAttribute(a, local))
      .map((a) => ` ${a.name}="${escapeAttribute(a.value)}"`)
      .join('');
    out.push(`<${tag.name}${attributes}${tag.isSelfClosing ? '/>' : '>'}`);
    if (local === 'style') {
      inStyle = true;
      styleText = '';
    }
  });
  parser.on('text', (text) => {
    if (droppedAt >= 0 || depth === 0) return;
    if (inStyle) styleText += text;
    else out.push(escapeText(text));
  });
  parser.on('cdata', (text) => {
    if (droppedAt >= 0) return;
    if (inStyle) styleText += text;
    else out.push(escapeText(text));
  });
  parser.on('closetag', (tag) => {
    const closing = depth;
    depth -= 1;
    if (droppedAt >= 0) {
      if (closing === droppedAt) droppedAt = -1;
      return;
    }
    if (inStyle && tag.local.toLowerCase() === 'style') {
      inStyle = false;
      // A style sheet that loads anything from outside is left out whole.
      if (!OUTER_URL.test(styleText) && !/@import|expression\(/i.test(styleText)) {
        out.push(escapeText(styleText));
      }
    }
    if (!tag.isSelfClosing) out.push(`</${tag.name}>`);
  });
  try {
    parser.write(body.toString('utf8')).close();
  } catch (error) {
    refused ??= `is not an SVG picture (${(error as Error).message.replace(/\s+/g, ' ')})`;
  }
  if (!refused && !sawRoot) refused = 'is not an SVG picture (no element at all)';
  return refused ?? Buffer.from(`${out.join('')}\n`, 'utf8');
}
