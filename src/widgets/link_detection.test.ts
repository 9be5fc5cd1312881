/*
 * Pins down how text is cut into plain runs and links, and what of each link is shown. The table
 * compares whole segment lists, so it also fixes where a link starts and ends, and the last test
 * joins the shown forms into one text.
 */
import { detectLinks, shownText, type TextSegment } from './link_detection';

const T = (text: string): TextSegment => ({ kind: 'text', text });
/**
 * Without a second argument the link is expected to be shown exactly as written.
 */
const U = (text: string, shown = text): TextSegment => ({ kind: 'url', text, shown });
const E = (text: string, shown = text): TextSegment => ({ kind: 'email', text, shown });

describe('detectLinks', () => {
  it.each<[string, string, TextSegment[]]>([
    ['plain text stays one run', 'no links here\n', [T('no links here\n')]],
    ['empty text gives nothing', '', []],
    [
      'a trailing full stop is left out of the link',
      'see www.example.com.\n',
      [T('see '), U('www.example.com'), T('.\n')],
    ],
    ['only one full stop is left out', 'www.example.com..', [U('www.example.com.'), T('.')]],
    [
      'the scheme is hidden, any letter case',
      'HTTPS://Example.com/a?b=1 x',
      [U('HTTPS://Example.com/a?b=1', 'Example.com/a?b=1'), T(' x')],
    ],
    ['http is hidden too', 'http://a.b', [U('http://a.b', 'a.b')]],
    ['a www address is shown whole', 'WWW.a.org', [U('WWW.a.org')]],
    [
      'the address runs to white space',
      'https://x.y/(z)\tq',
      [U('https://x.y/(z)', 'x.y/(z)'), T('\tq')],
    ],
    ['it needs two more characters', 'https://a and www.b', [T('https://a and www.b')]],
    [
      'the first character after the prefix may not be / $ . ? #',
      'http:///x https://$ab www..cc http://?ab http://#ab',
      [T('http:///x https://$ab www..cc http://?ab http://#ab')],
    ],
    [
      'an e-mail address loses its mailto',
      'write mailto:Ann.B+1@Mail-x.example.COM now',
      [
        T('write '),
        E('mailto:Ann.B+1@Mail-x.example.COM', 'Ann.B+1@Mail-x.example.COM'),
        T(' now'),
      ],
    ],
    ['an e-mail needs two letters at the end', 'a@b.c a@b.co', [T('a@b.c '), E('a@b.co')]],
    [
      'web addresses win over e-mail inside them',
      'https://u@host.com/p and me@host.com',
      [U('https://u@host.com/p', 'u@host.com/p'), T(' and '), E('me@host.com')],
    ],
  ])('%s', (_name, input, expected) => {
    const segments = detectLinks(input);
    expect(segments).toEqual(expected);
    // Whatever is hidden from view stays in `text`, so no character of the input may get lost.
    expect(segments.map((s) => s.text).join('')).toBe(input);
  });

  it('shows the text with schemes left out and everything else exact', () => {
    // The full stop after "b.cd" is cut from the link but returns as plain text, so the reader
    // still sees it.
    expect(shownText(detectLinks('a https://b.cd. mailto:x@y.zz\n'))).toBe('a b.cd. x@y.zz\n');
  });
});
