/*
 * Checks which supported locale a request settles on and when the provider shows its children. The
 * component tests use delegates whose loading stays pending until the test releases it, so the
 * states before and after loading can be observed separately. A small reader component turns the
 * context into visible text.
 */
import { act, render, screen } from '@testing-library/react';
import { useContext } from 'react';
import { Locale } from './locale';
import { Localizations, LocalizationsContext, resolveLocale, type LocalizationsDelegate } from './localizations';

const supported = [new Locale('en'), new Locale('zh', 'CN')];

describe('resolveLocale', () => {
  // "zh_TW" has another country than "zh_CN", but language and script (absent in both) agree.
  // "ja_CN" gets there by country alone, and "fr" falls through to the first entry.
  it.each([
    [new Locale('zh', 'cn'), 'zh_CN'],
    [new Locale('zh', 'CN'), 'zh_CN'],
    [new Locale('zh', 'TW'), 'zh_CN'],
    [new Locale('en', 'US'), 'en'],
    [new Locale('ja', 'CN'), 'zh_CN'],
    [new Locale('fr'), 'en'],
  ])('%o settles on %s', (requested, settled) => {
    expect(resolveLocale(requested, supported).toString()).toBe(settled);
  });
});

function delegate(type: object, languages: string[]) {
  let release: (() => void) | null = null;
  const d: LocalizationsDelegate<string> = {
    type,
    isSupported: (l) => languages.includes(l.languageCode),
    load: vi.fn(
      (l: Locale) =>
        new Promise<string>((resolve) => {
          release = () => resolve(`${l.toString()} texts`);
        }),
    ),
    shouldReload: () => false,
  };
  // Wrapping in act lets the promise callbacks and their state update finish before the assertions
  // run. Before a load has started there is nothing to release.
  return { d, release: () => act(async () => release?.()) };
}

function Reader({ type }: { type: object }) {
  const scope = useContext(LocalizationsContext);
  return <p>{scope?.resourceOf<string>(type) ?? 'none'}</p>;
}

describe('Localizations', () => {
  it('shows nothing until every supporting delegate has loaded, then hands out their resources', async () => {
    const typeA = {};
    const typeB = {};
    const a = delegate(typeA, ['zh']);
    const b = delegate(typeB, ['en']);
    render(
      <Localizations locale={new Locale('zh', 'cn')} supportedLocales={supported} delegates={[a.d, b.d]}>
        <Reader type={typeA} />
        <Reader type={typeB} />
      </Localizations>,
    );
    // The reader prints "none" for an absent resource, so finding neither text shows that the
    // children are not rendered at all.
    expect(screen.queryByText(/texts|none/)).toBeNull();
    expect(b.d.load).not.toHaveBeenCalled();
    await a.release();
    expect(screen.getByText('zh_CN texts')).toBeInTheDocument();
    expect(screen.getByText('none')).toBeInTheDocument();
  });

  it('does not reload for a new locale object that settles on the same locale', async () => {
    const type = {};
    const a = delegate(type, ['zh']);
    const tree = (locale: Locale) => (
      <Localizations locale={locale} supportedLocales={supported} delegates={[a.d]}>
        <Reader type={type} />
      </Localizations>
    );
    const { rerender } = render(tree(new Locale('zh', 'cn')));
    await a.release();
    // Both requests settle on "zh_CN", and the effect depends on that name, so the second render
    // starts no load.
    rerender(tree(new Locale('zh', 'CN')));
    expect(a.d.load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('zh_CN texts')).toBeInTheDocument();
  });
});
