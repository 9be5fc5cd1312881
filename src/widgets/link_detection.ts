/** A piece of the panel's text: plain text, or an address drawn as a link. */
export type TextSegment =
  { kind: 'text'; text: string } | { kind: 'url' | 'email'; text: string; shown: string };

// A web address: a scheme or "www.", then a first character that cannot start a host, then at
// least one more; it runs to the next white space.
const URL_PATTERN = /(?:https?:\/\/|www\.)[^\s/$.?#]\S+/gi;
const EMAIL_PATTERN = /(?:mailto:)?[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,}/gi;
const SCHEME = /^https?:\/\//i;
const MAILTO = /^mailto:/i;

function splitBy(
  segments: TextSegment[],
  pattern: RegExp,
  toLink: (found: string) => { link: TextSegment; rest: string },
): TextSegment[] {
  const out: TextSegment[] = [];
  const pushText = (text: string) => {
    if (text === '') return;
    const last = out[out.length - 1];
    if (last?.kind === 'text') last.text += text;
    else out.push({ kind: 'text', text });
  };
  for (const segment of segments) {
    if (segment.kind !== 'text') {
      out.push(segment);
      continue;
    }
    let from = 0;
    for (const match of segment.text.matchAll(pattern)) {
      const start = match.index ?? 0;
      pushText(segment.text.slice(from, start));
      const { link, rest } = toLink(match[0]);
      out.push(link);
      pushText(rest);
      from = start + match[0].length;
    }
    pushText(segment.text.slice(from));
  }
  return out;
}

/**
 * Splits text into plain runs and links: web addresses first, then e-mail addresses in what is
 * left. Joining every segment's `text` gives the input back unchanged.
 */
export function detectLinks(text: string): TextSegment[] {
  const start: TextSegment[] = text === '' ? [] : [{ kind: 'text', text }];
  const withUrls = splitBy(start, URL_PATTERN, (found) => {
    // A sentence that ends in an address keeps its full stop out of the link.
    const url = found.endsWith('.') ? found.slice(0, -1) : found;
    return {
      link: { kind: 'url', text: url, shown: url.replace(SCHEME, '') },
      rest: found.slice(url.length),
    };
  });
  return splitBy(withUrls, EMAIL_PATTERN, (found) => ({
    link: { kind: 'email', text: found, shown: found.replace(MAILTO, '') },
    rest: '',
  }));
}

/** What the text view shows: the text with schemes and "mailto:" left out of the links. */
export function shownText(segments: TextSegment[]): string {
  return segments.map((s) => (s.kind === 'text' ? s.text : s.shown)).join('');
}
