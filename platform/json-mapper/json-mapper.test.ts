/*
 * Exercises the mapper from both ends: records written to JSON text or plain maps, and JSON text
 * or decoded values read back into class instances. The fixture classes at the top are paired with
 * descriptors that give keys, types and null rules, and a helper builds a fresh mapper from them
 * for nearly every test, so registrations do not leak between cases. Failures are checked by error
 * class and by message, because the message must name the place in the record without quoting the
 * input. The last group changes the registered adapters and watches how conversions change.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, FormatError } from '@platform/datetime/date-time';
import { EnumValue } from './enum-value';
import { createEnumIndexAdapter, JsonMapperAdapter } from './json-mapper-adapter';
import { JsonMapper } from './json-mapper';
import { CircularReferenceError, JsonFormatError, JsonTypeError, MissingDescriptorError } from './json-mapper-error';
import { describeEnum, describeRecord, JsonTypes as T } from './record-descriptor';

class Flag extends EnumValue {
  static readonly off = new Flag(0, 'off');
  static readonly on = new Flag(1, 'on');
  /**
   * Static fields are initialised from top to bottom, so the two values must stand above this
   * list. The index converter uses the position in the list, not the `index` field, so the order
   * here must agree with the numbers given above.
   */
  static readonly values = [Flag.off, Flag.on];
  get typeName() {
    return 'Flag';
  }
}

class Item {
  id: number | bigint | null = null;
  name: string | null = null;
  size = 0;
  ratio: number | null = null;
  flag: Flag | null = Flag.off;
  /**
   * Starts as off while its descriptor names on as the default. That difference shows whether a
   * read kept the constructor's value or applied the default; `flag`, which has no default, keeps
   * off when its key is missing.
   */
  shown: Flag | null = Flag.off;
  at: DateTime | null = null;
  parent: Item | null = null;
  tags: string[] = [];
  /**
   * Has no setter and is registered as a getter, so it is written but recomputed after a read: an
   * item read with id 7 and no name gives "null#7".
   */
  get label(): string {
    return `${this.name}#${String(this.id)}`;
  }
}

class Page {
  code = 0;
  msg: string | null = null;
  items: Item[] = [];
}

class Child extends Page {
  extra: string | null = null;
}

class Labelled {
  names = new Set<string>();
  flags: Set<Flag> | null = null;
}

/**
 * Stands for a class whose member has no value at first: the getter throws until the setter has
 * run. Both writing a new instance and reading into one meet that error.
 */
class Unset {
  private _id: number | null = null;
  get id(): number {
    if (this._id === null) throw new Error("Field 'id' has not been initialized.");
    return this._id;
  }
  set id(v: number) {
    this._id = v;
  }
}

/**
 * The keys differ from the member names for `id` and `name`, so a mix-up of the two shows up. Null
 * members are left out when written, fields keep the order given here, and the getter comes after
 * them.
 */
const ItemDescriptor = describeRecord('Item', Item, {
  fields: {
    id: { type: T.int64, key: 'item_id' },
    name: { type: T.text, key: 'item_name' },
    size: { type: T.num, nullable: false },
    ratio: { type: T.num },
    flag: { type: T.enumOf(() => Flag) },
    shown: { type: T.enumOf(() => Flag), defaultValue: Flag.on },
    at: { type: T.date },
    parent: { type: T.record(() => Item) },
    tags: { type: T.list(T.text), nullable: false },
  },
  getters: { label: { type: T.text } },
});
/**
 * Turns the omission of nulls off for the class, so `msg` is written as null, and on again for
 * `items` alone. An empty list is not null and is still written as [].
 */
const PageDescriptor = describeRecord('Page', Page, {
  omitIfNull: false,
  fields: {
    code: { type: T.int, nullable: false },
    msg: { type: T.text },
    items: { type: T.list(T.record(() => Item)), nullable: false, omitIfNull: true },
  },
});
const ChildDescriptor = describeRecord('Child', Child, { extends: PageDescriptor, fields: { extra: { type: T.text } } });
const UnsetDescriptor = describeRecord('Unset', Unset, { fields: { id: { type: T.int, nullable: false, late: true } } });
const LabelledDescriptor = describeRecord('Labelled', Labelled, {
  fields: { names: { type: T.set(T.text), nullable: false }, flags: { type: T.set(T.enumOf(() => Flag)) } },
});
const descriptors = [describeEnum('Flag', Flag), ItemDescriptor, PageDescriptor, ChildDescriptor, UnsetDescriptor, LabelledDescriptor];

/**
 * Passing false leaves the built-in enumeration converter, which uses names. The "main" adapter is
 * needed either way, since it brings the value lists the enumeration converters search; it holds
 * no converters, so registering it last does not undo the index adapter.
 */
function mapper(indexEnums = true): JsonMapper {
  const m = new JsonMapper();
  m.useDescriptors(descriptors);
  if (indexEnums) m.registerAdapter(createEnumIndexAdapter());
  m.registerAdapter(JsonMapperAdapter.fromDescriptors('main', descriptors));
  return m;
}

const item = (props: Partial<Item>) => Object.assign(new Item(), props);

describe('JsonMapper writing', () => {
  it('writes one blank of indent per level, keys in member order, superclass first', () => {
    const c = Object.assign(new Child(), { extra: 'e' });
    // The item's `ratio`, `at` and `parent` are null and have no line in the expected text, while
    // the page's null `msg` has one.
    c.items = [item({ id: 1, name: 'a', tags: [] })];
    expect(mapper().write(c)).toBe(
      [
        '{',
        ' "code": 0,',
        ' "msg": null,',
        ' "items": [',
        '  {',
        '   "item_id": 1,',
        '   "item_name": "a",',
        '   "size": 0,',
        '   "flag": 0,',
        '   "shown": 0,',
        '   "tags": [],',
        '   "label": "a#1"',
        '  }',
        ' ],',
        ' "extra": "e"',
        '}',
      ].join('\n'),
    );
    expect(mapper().write(new Page())).toBe('{\n "code": 0,\n "msg": null,\n "items": []\n}');
  });

  // The values have no enclosing record, so the mapper must pick the conversion from the value
  // itself. The big integer has more digits than a number can hold exactly and must come out digit
  // by digit, without quotes.
  it.each([
    ['null', null, 'null'],
    ['a text', 'x"y', '"x\\"y"'],
    ['an enumeration by index', Flag.on, '1'],
    ['a date-time', DateTime.utc(2023, 5, 4, 9, 8, 7, 6), '"2023-05-04 09:08:07.006Z"'],
    ['a big integer', 12345678901234567891n, '12345678901234567891'],
    ['an empty list', [], '[]'],
  ])('writes %s as a scalar', (_l, value, text) => {
    expect(mapper().write(value)).toBe(text);
  });

  it('writes enumerations by name without the index adapter', () => {
    expect(mapper(false).write(Flag.on)).toBe('"on"');
  });

  it('writes a common parent at one depth each time, and refuses one reached at two depths', () => {
    const parent = item({ id: 1 });
    const m = mapper();
    // Both siblings hold the same parent one level below themselves, which is allowed. In the list
    // written next, the same parent is an element and also sits one level deeper inside its
    // neighbour, which is refused although there is no cycle.
    const siblings = [item({ id: 2, parent }), item({ id: 3, parent })];
    expect(m.writeToMap(Object.assign(new Page(), { items: siblings })).items).toHaveLength(2);
    expect(() => m.write([parent, item({ id: 2, parent })])).toThrow(CircularReferenceError);
    const cycle = item({ id: 4 });
    cycle.parent = cycle;
    expect(() => m.write(cycle)).toThrow(CircularReferenceError);
    // the memory is per write
    expect(m.write(parent)).toContain('"item_id": 1');
  });

  // JSON.stringify would turn these numbers into null without an error. The number converter
  // passes them on unchanged, so the refusal has to come from the mapper, for maps and bare list
  // elements as well as for text.
  it.each([NaN, Infinity, -Infinity])('refuses to write the number %s, which JSON has no text for', (n) => {
    const m = mapper();
    expect(() => m.write(item({ size: n }))).toThrow(JsonTypeError);
    expect(() => m.writeToMap(item({ ratio: n }))).toThrow(/ratio: .*not a finite number/);
    expect(() => m.write([1, n])).toThrow(JsonTypeError);
  });

  it('fails on a class without descriptor and on a member whose reader fails', () => {
    class Stranger {
      a = 1;
    }
    expect(() => mapper().write(new Stranger())).toThrow(MissingDescriptorError);
    // The getter's own error reaches the caller with its message intact.
    expect(() => mapper().write(new Unset())).toThrow("Field 'id' has not been initialized.");
  });

  it('gives maps of JSON values only', () => {
    // The last two arguments are 6 milliseconds and 5 microseconds, hence ".006005". A local time
    // has no "Z" at the end, unlike the UTC value written further up.
    const map = mapper().writeToMap(item({ at: DateTime.local(2023, 5, 4, 9, 8, 7, 6, 5), flag: Flag.on }));
    expect(map).toEqual({ size: 0, flag: 1, shown: 0, at: '2023-05-04 09:08:07.006005', tags: [], label: 'null#null' });
  });
});

describe('JsonMapper reading', () => {
  it('reads through the constructor: present keys replace, missing keys keep, defaults apply', () => {
    // A key with null counts as present, so `flag` loses its initial off. `shown` has no key and
    // takes its default on, and the unknown "extra" is passed over with its nested content.
    const r = mapper().read(Item, '{"item_id": 7, "size": 2.5, "flag": null, "extra": [1, {"x": 2}]}')!;
    expect(r).toBeInstanceOf(Item);
    expect(r).toMatchObject({ id: 7, size: 2.5, flag: null, shown: Flag.on, tags: [] });
    expect(r.label).toBe('null#7');
    expect(mapper().read(Item, '{"shown": 0}')!.shown).toBe(Flag.off);
    // Index 5 lies outside the two values, so the converter gives null and the default on takes
    // its place.
    expect(mapper().read(Item, '{"shown": 5}')!.shown).toBe(Flag.on);
  });

  it('keeps integers beyond 2^53 exact and tells 3 from 3.0', () => {
    const m = mapper();
    // 2^53 + 1 has no exact number form, so the 64-bit member receives a bigint; 2^53 - 1 in the
    // next check still fits and stays a number. The plain integer member `code` refuses the larger
    // value instead of rounding it.
    expect(m.read(Item, '{"item_id": 9007199254740993}')!.id).toBe(9007199254740993n);
    expect(m.read(Item, '{"item_id": 9007199254740991}')!.id).toBe(9007199254740991);
    expect(() => m.read(Page, '{"code": 3.0}')).toThrow(JsonTypeError);
    expect(() => m.read(Page, '{"code": 9007199254740993}')).toThrow(JsonTypeError);
    // A decimal member takes 3.0 as the number 3, whereas the integer member above refuses the
    // same text.
    expect(m.read(Item, '{"size": 3.0}')!.size).toBe(3);
  });

  it.each([
    ['the text of an integer', '{"code": "7"}', 7],
    ['a negative integer', '{"code": -2}', -2],
  ])('reads %s into an integer field', (_l, json, code) => {
    expect(mapper().read(Page, json)!.code).toBe(code);
  });

  // A syntax error wins over a type error even when the type error stands earlier in the text. The
  // enumeration row fails because the index converter hands the text "1" back unchanged, and a
  // text is no enumeration value.
  it.each([
    ['malformed JSON', '{"code": 0', JsonFormatError],
    ['a trailing comma', '{"code": 0,}', JsonFormatError],
    ['text after the value', '{"code": 0} x', JsonFormatError],
    ['a type error before a syntax error', '{"code": "x", ', JsonFormatError],
    ['an array where an object belongs', '[1, 2]', JsonTypeError],
    ['a number where an object belongs', '12', JsonTypeError],
    ['a text for an integer', '{"code": "x"}', JsonTypeError],
    ['a decimal for an integer', '{"code": 2.5}', JsonTypeError],
    ['the text of a decimal for an integer', '{"code": "2.5"}', JsonTypeError],
    ['null for a field without null', '{"code": null}', JsonTypeError],
    ['null for a list without null', '{"items": null}', JsonTypeError],
    ['a number for a text', '{"msg": 5}', JsonTypeError],
    ['a truth value for a number', '{"items": [{"size": true}]}', JsonTypeError],
    ['a text for an enumeration', '{"items": [{"flag": "1"}]}', JsonTypeError],
    ['an object for a list', '{"items": {}}', JsonTypeError],
    ['a null list element', '{"items": [null]}', JsonTypeError],
    ['a text that is no date-time', '{"items": [{"at": "yesterday"}]}', FormatError],
  ])('fails the whole read on %s', (_l, json, error) => {
    expect(() => mapper().read(Page, json)).toThrow(error);
    expect(() => mapper().read(Page, JSON.parse(JSON.stringify(json)))).toThrow(error);
  });

  // messages reach logs: they name the place and the kind of fault, never characters of the input
  it.each([
    ['a page of HTML', '<html><body>SECRET</body></html>', /position 0/],
    ['a cut-off text', '{"code": 0, "msg": "SECRET, more', /unterminated text, position 32 \(at the end\)/],
    ['a trailing comma', '{"msg": "SECRET", }', /position 18/],
    ['a bad literal', '{"msg": SECRET}', /position 8/],
    ['a number for a text', '{"msg": 7654321}', /Page\.msg: .*integer/],
    ['a decimal for an integer', '{"code": 7654321.5}', /Page\.code: .*decimal/],
    ['a text for an integer', '{"code": "SECRET"}', /Page\.code: .*text/],
    ['a truth value for a number', '{"items": [{"size": true}]}', /Page\.items\[0\]\.size: .*truth value/],
    ['a text that is no date-time', '{"items": [{"at": "SECRET 2024"}]}', /date-time/],
    ['a number where an object belongs', '7654321', /Page: .*integer/],
  ])('fails %s with a message that quotes nothing of it', (_l, json, message) => {
    // Catches the error and returns it so that its message can be tested twice, once for what it
    // must say and once for what it must not. If the read succeeds, the error thrown here fails
    // the first match.
    const failure = (() => {
      try {
        mapper().read(Page, json);
      } catch (e) {
        return e as Error;
      }
      throw new Error('read did not fail');
    })();
    // Positions count from zero: in '{"msg": "SECRET", }' the closing brace is character 18, and
    // the cut-off text is 32 characters long, so its fault lies just past the last one.
    expect(failure.message).toMatch(message);
    expect(failure.message).not.toMatch(/SECRET|7654321|true|html/);
  });

  it('fails the same on a decoded value', () => {
    const m = mapper();
    expect(() => m.readFromMap(Page, { code: null })).toThrow(JsonTypeError);
    // "2.5x" is not a numeric text, so it stays a text and is refused for the number member.
    expect(() => m.readFromMap(Page, { items: [{ size: '2.5x' }] })).toThrow(/Page\.items\[0\]\.size/);
    expect(() => m.read(Page, [1])).toThrow(JsonTypeError);
  });

  it('names the unregistered class and the member on failure', () => {
    class Stranger {}
    expect(() => mapper().read(Stranger, '{}')).toThrow(MissingDescriptorError);
    // The empty first record is valid, so the path must point at the second one. Each enclosing
    // level puts its segment in front of the path as the error travels outwards.
    expect(() => mapper().read(Page, '{"items": [{}, {"size": null}]}')).toThrow(/Page\.items\[1\]\.size/);
  });

  it('reads null for JSON null and decodes a nested record given as text', () => {
    const m = mapper();
    expect(m.read(Page, 'null')).toBeNull();
    expect(m.read(Page, null)).toBeNull();
    expect(m.read(Item, { parent: '{"item_id": 1}' })!.parent!.id).toBe(1);
    // The fault lies inside a record that was itself given as text, yet the path still starts at
    // the outer class.
    expect(() => m.read(Item, '{"parent": "{\\"size\\": null}"}')).toThrow(/^Item\.parent\.size: /);
  });

  it.each([
    ['in member order', '{"item_id": 1, "item_name": "a", "size": 2}'],
    ['in reverse order', '{"size": 2, "item_name": "a", "item_id": 1}'],
    ['with an escaped key and unknown keys between', '{"x": {"item_id": 9}, "item_\\u006eame": "a", "size": 2, "item_id": 1}'],
    ['with a repeated key, the last one winning', '{"item_id": 5, "item_name": "a", "size": 2, "item_id": 1}'],
    ['with members left out and one coming back', '{"item_id": 1, "size": 2, "flag": 1, "item_name": "a"}'],
    ['beside a longer key that starts alike', '{"item_id": 1, "item_name": "a", "sizes": 3, "size": 2}'],
    ['with any blanks around the colon', '{"item_id":1,"item_name" :"a","size":  2}'],
  ])('matches keys %s', (_l, json) => {
    expect(mapper().read(Item, json)).toMatchObject({ id: 1, name: 'a', size: 2 });
  });

  it('reads and writes set members, each element checked, duplicates kept once', () => {
    const m = mapper();
    const text = '{"names": ["b", "a", "b"], "flags": [1, 0]}';
    // Runs the same checks on the text and on its decoded value, which must give equal results.
    for (const input of [text, JSON.parse(text) as unknown]) {
      const r = m.read(Labelled, input)!;
      expect(r.names).toEqual(new Set(['b', 'a']));
      expect(r.flags).toEqual(new Set([Flag.on, Flag.off]));
    }
    expect(m.read(Labelled, '{"names": []}')!.names).toEqual(new Set());
    expect(() => m.read(Labelled, '{"names": ["a", 1]}')).toThrow(/Labelled\.names\[1\]: .*text as element/);
    // A set that may itself be null still refuses a null element.
    expect(() => m.readFromMap(Labelled, { flags: [null] })).toThrow(/Labelled\.flags\[0\]/);
    const written = Object.assign(new Labelled(), { names: new Set(['x', 'y']), flags: new Set([Flag.on]) });
    // Sets have no JSON form of their own, so they are written as arrays in insertion order.
    expect(m.writeToMap(written)).toEqual({ names: ['x', 'y'], flags: [1] });
    expect(m.copy(written)).toEqual(written);
  });

  // each closed record or list gives its level back: many siblings are no deep nesting
  it('reads a list of 600 records, each with a list of its own', () => {
    const items = Array.from({ length: 600 }, (_, i) => `{"size": ${i}, "tags": ["t"]}`);
    // The second text puts the records under a key the page does not know, so levels must be given
    // back while passing over a value as well as while reading one.
    for (const json of [`{"items": [${items.join(', ')}]}`, `{"x": [${items.join(', ')}], "code": 1}`]) {
      expect(() => mapper().read(Page, json)).not.toThrow();
    }
    const page = mapper().read(Page, `{"items": [${items.join(', ')}]}`)!;
    expect(page.items).toHaveLength(600);
    expect(page.items[599]).toMatchObject({ size: 599, tags: ['t'] });
  });

  it('probes late members before anything is assigned', () => {
    // The text does hold an id, but the getter of the new instance is tried before the setter
    // could store it, so the read fails all the same.
    expect(() => mapper().read(Unset, '{"id": 1}')).toThrow("Field 'id' has not been initialized.");
  });

  it('copies through JSON: a new instance of the same class, unwritten state reset', () => {
    const m = mapper();
    // 5^30 is about 9.3e20 and odd, so a round trip through an ordinary number would change it;
    // the copy must keep it as a bigint.
    const c = Object.assign(new Child(), { extra: 'e', items: [item({ id: 5n ** 30n, at: DateTime.local(2020, 1, 2) })] });
    const copy = m.copy(c);
    expect(copy).toBeInstanceOf(Child);
    expect(copy).not.toBe(c);
    expect(copy.items[0]).not.toBe(c.items[0]);
    expect(copy.items[0].id).toBe(5n ** 30n);
    // The copied date-time is built anew from text, so it is compared by value.
    expect(copy.items[0].at!.equals(c.items[0].at)).toBe(true);
    expect(m.write(copy)).toBe(m.write(c));
  });

  it('reads a copy of a map, never the map itself, and ignores a "__proto__" key', () => {
    // On a plain object, assigning to "__proto__" replaces the prototype, and a size of 9 would
    // then be inherited. The size of 0 below shows that nothing of it came through.
    const r = mapper().read(Item, '{"__proto__": {"size": 9}, "tags": ["a"]}')!;
    expect(Object.getPrototypeOf(r)).toBe(Item.prototype);
    expect(r.size).toBe(0);
    expect(r.tags).toEqual(['a']);
  });
});

describe('JsonMapper adapters', () => {
  // The same converter must be used whether the record comes from text or from a decoded map; a
  // shortcut for plain texts on one path would leave "abc" unchanged there.
  it('lets an adapter replace a built-in converter, also on the text path', () => {
    const m = mapper();
    m.registerAdapter(
      new JsonMapperAdapter('upper', {
        converters: [['text', { fromJson: (v) => (typeof v === 'string' ? v.toUpperCase() : v), toJson: (v) => v }]],
      }),
    );
    expect(m.read(Item, '{"item_name": "abc"}')!.name).toBe('ABC');
    expect(m.readFromMap(Item, { item_name: 'abc' }).name).toBe('ABC');
  });

  it('skips an adapter registered twice and lets a later one replace an earlier entry', () => {
    const m = new JsonMapper();
    m.useDescriptors(descriptors);
    expect(m.registerAdapter(createEnumIndexAdapter())).toBe(true);
    // The second adapter is a new object with the same id, so it is the id that decides what
    // counts as registered.
    expect(m.registerAdapter(createEnumIndexAdapter())).toBe(false);
    expect(m.adapterIds).toEqual(['builtIn', 'enumIndex']);
    // the value lists come with the descriptor table's adapter
    expect(m.write(Flag.on)).toBe('null');
    // Without a value list the index converter finds no position and writes null. Once the list
    // [off, on] is registered, on is found at position 1.
    m.registerAdapter(JsonMapperAdapter.fromDescriptors('main', descriptors));
    expect(m.write(Flag.on)).toBe('1');
  });
});
