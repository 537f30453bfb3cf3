import { createContext, useEffect, useState, type ReactNode } from 'react';
import { Locale } from './locale';

/** Loads one kind of localised resource for a locale; `type` is the key views find it under. */
export interface LocalizationsDelegate<T = unknown> {
  readonly type: object;
  isSupported(locale: Locale): boolean;
  load(locale: Locale): Promise<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** What the views below a `Localizations` scope can read: its locale and the loaded resources. */
export class LocalizationsScope {
  constructor(
    readonly locale: Locale,
    private readonly resources: ReadonlyMap<object, unknown>,
  ) {}

  resourceOf<T>(type: object): T | undefined {
    return this.resources.get(type) as T | undefined;
  }
}

export const LocalizationsContext = createContext<LocalizationsScope | null>(null);

/**
 * The supported locale that serves a request: the same codes, else the same language and country, language and
 * script, language alone, country alone, else the first supported locale.
 */
export function resolveLocale(requested: Locale, supported: readonly Locale[]): Locale {
  if (supported.length === 0) throw new Error('no supported locale');
  const same = (a?: string, b?: string) => (a ?? '') === (b ?? '');
  const rules: Array<(l: Locale) => boolean> = [
    (l) => l.equals(requested),
    (l) => l.languageCode === requested.languageCode && same(l.countryCode, requested.countryCode),
    (l) => l.languageCode === requested.languageCode && same(l.scriptCode, requested.scriptCode),
    (l) => l.languageCode === requested.languageCode,
    (l) => !same(requested.countryCode, '') && same(l.countryCode, requested.countryCode),
  ];
  for (const rule of rules) {
    const hit = supported.find(rule);
    if (hit) return hit;
  }
  return supported[0];
}

export interface LocalizationsProps {
  locale: Locale;
  supportedLocales: readonly Locale[];
  delegates: readonly LocalizationsDelegate[];
  children?: ReactNode;
}

/**
 * Settles on a supported locale, loads every delegate that supports it and shows its children once all have
 * loaded. It loads again only when the settled locale changes; meanwhile the views keep the previous texts.
 */
export function Localizations({ locale, supportedLocales, delegates, children }: LocalizationsProps) {
  const resolved = resolveLocale(locale, supportedLocales);
  const name = resolved.toString();
  const [scope, setScope] = useState<LocalizationsScope | null>(null);

  useEffect(() => {
    let live = true;
    const loading = delegates.filter((d) => d.isSupported(resolved));
    Promise.all(loading.map((d) => d.load(resolved))).then(
      (values) => {
        if (live) setScope(new LocalizationsScope(resolved, new Map(loading.map((d, i) => [d.type, values[i]]))));
      },
      (e: unknown) => {
        // a failed load is a programming error: hand it to the nearest error boundary
        if (live)
          setScope(() => {
            throw e;
          });
      },
    );
    return () => {
      live = false;
    };
    // a new locale object or delegate list with the same settled locale does not reload
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [name]);

  if (scope === null) return null;
  return <LocalizationsContext.Provider value={scope}>{children}</LocalizationsContext.Provider>;
}
