/**
 * The message lookup: which language tables exist, which are registered, and which one answers
 * for the current message locale. Every table is built into the app, so every step completes at
 * once.
 */
import { type MessageKey, type MessageLookup, messages as en } from './messages_en';
import { messages as zhHans } from './messages_zh_Hans';
import { messages as zhHant } from './messages_zh_Hant';

type Loader = () => Promise<void>;

const loaded = (): Promise<void> => Promise.resolve();

/** The tables the app ships, by locale name. */
export const _deferredLibraries: Readonly<Record<string, Loader>> = {
  en: loaded,
  zh_Hans: loaded,
  zh_Hant: loaded,
};

// Deprecated language codes and the codes that replaced them, both ways round, as message
// lookups try each when the other has no table.
const DEPRECATED_PAIRS: Record<string, string> = {
  iw: 'he',
  he: 'iw',
  in: 'id',
  id: 'in',
  tl: 'fil',
  fil: 'tl',
  no: 'nb',
  nb: 'no',
};

/**
 * A locale name in the lookup's canonical form: "_" between the parts, the language in lower
 * case and a short region code in upper case ("en-us" is "en_US"; "zh_Hans" stays).
 */
export function canonicalizedLocale(name: string): string {
  if (name.length < 5) return name;
  if (name[2] !== '-' && name[2] !== '_') return name;
  let rest = name.substring(3);
  if (rest.length <= 3) rest = rest.toUpperCase();
  return `${name.substring(0, 2).toLowerCase()}_${rest}`;
}

/** The language part of a locale name, in lower case. */
export function shortLocale(name: string): string {
  return name.length < 2 ? name : name.substring(0, 2).toLowerCase();
}

/** The forms of a name a lookup tries, in order: exact, canonical, short, its pair, fallback. */
export function fallbackForms(name: string): string[] {
  const short = shortLocale(name);
  return [name, canonicalizedLocale(name), short, DEPRECATED_PAIRS[short] ?? short, 'fallback'];
}

/** The first form of the name that passes the test, or none. */
export function verifiedLocale(
  name: string,
  exists: (candidate: string) => boolean,
): string | undefined {
  return fallbackForms(name).find((candidate) => {
    try {
      return exists(candidate);
    } catch {
      return false;
    }
  });
}

export function _findExact(name: string): MessageLookup | undefined {
  switch (name) {
    case 'en':
      return en;
    case 'zh_Hans':
      return zhHans;
    case 'zh_Hant':
      return zhHant;
    default:
      return undefined;
  }
}

export function _messagesExistFor(name: string): boolean {
  try {
    return _findExact(name) !== undefined;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(name: string): MessageLookup | undefined {
  const actual = verifiedLocale(name, _messagesExistFor);
  return actual === undefined ? undefined : _findExact(actual);
}

/** The lookup over every table registered so far, installed with the first registration. */
class CompositeMessageLookup {
  private readonly available = new Map<string, MessageLookup>();
  registrations = 0;

  has(name: string): boolean {
    return this.available.has(name);
  }

  addLocale(name: string, find: (name: string) => MessageLookup | undefined): void {
    if (this.available.has(name)) return;
    const table = find(name);
    if (table === undefined) return;
    this.available.set(name, table);
    this.registrations += 1;
  }

  lookup(locale: string, key: MessageKey): string | undefined {
    const actual = verifiedLocale(locale, (candidate) => this.available.has(candidate));
    return actual === undefined ? undefined : this.available.get(actual)?.[key];
  }
}

let messageLookup: CompositeMessageLookup | undefined;
let currentLocale = '';

/** Registers the table for a locale name; yields whether one was found. */
export function initializeMessages(name: string): Promise<boolean> {
  return Promise.resolve(initializeMessagesNow(name));
}

/** The same as `initializeMessages`, for callers that must finish within the current step. */
export function initializeMessagesNow(name: string): boolean {
  const tableName = verifiedLocale(name, (candidate) =>
    Object.hasOwn(_deferredLibraries, candidate),
  );
  if (tableName === undefined) return false;
  void _deferredLibraries[tableName]();
  messageLookup ??= new CompositeMessageLookup();
  messageLookup.addLocale(tableName, _findGeneratedMessagesFor);
  return true;
}

export function setCurrentMessageLocale(name: string): void {
  currentLocale = name;
}

export function currentMessageLocale(): string {
  return currentLocale;
}

/** The text of a key in the current message locale, or the default when no table answers. */
export function lookupMessage(key: MessageKey, defaultText: string): string {
  return messageLookup?.lookup(currentLocale, key) ?? defaultText;
}

/** How many tables have been registered since start; each table is registered once. */
export function registeredTableCount(): number {
  return messageLookup?.registrations ?? 0;
}
