import { compareJson, isJsonMap, jsonEquals, type JsonValue } from './json-value';

const fieldOf = (value: JsonValue, field: string): JsonValue | undefined => (isJsonMap(value) ? value[field] : undefined);

/** A condition on the fields of a stored map. */
export abstract class Filter {
  abstract matches(value: JsonValue): boolean;

  /** The field equals the value (lists and maps compared by content). */
  static equals(field: string, value: JsonValue): Filter {
    return new EqualsFilter(field, value);
  }

  /** The field's value is one of the values. */
  static inList(field: string, values: JsonValue[]): Filter {
    return new InListFilter(field, values);
  }

  /** Every one of the filters holds. */
  static and(filters: Filter[]): Filter {
    return new AndFilter(filters);
  }
}

class EqualsFilter extends Filter {
  constructor(
    readonly field: string,
    readonly value: JsonValue,
  ) {
    super();
  }

  matches(value: JsonValue): boolean {
    const v = fieldOf(value, this.field);
    return v !== undefined && jsonEquals(v, this.value);
  }
}

class InListFilter extends Filter {
  private readonly primitives: Set<JsonValue>;
  private readonly others: JsonValue[];

  constructor(
    readonly field: string,
    readonly values: JsonValue[],
  ) {
    super();
    this.primitives = new Set(values.filter((v) => typeof v !== 'object' || v === null));
    this.others = values.filter((v) => typeof v === 'object' && v !== null);
  }

  matches(value: JsonValue): boolean {
    const v = fieldOf(value, this.field);
    if (v === undefined) return false;
    if (typeof v !== 'object' || v === null) return this.primitives.has(v);
    return this.others.some((o) => jsonEquals(o, v));
  }
}

class AndFilter extends Filter {
  constructor(readonly filters: Filter[]) {
    super();
  }

  matches(value: JsonValue): boolean {
    return this.filters.every((f) => f.matches(value));
  }
}

/** One sort order: a field and its direction. */
export class SortOrder {
  constructor(
    readonly field: string,
    readonly ascending = true,
  ) {}

  compare(a: JsonValue, b: JsonValue): number {
    const c = compareJson(fieldOf(a, this.field), fieldOf(b, this.field));
    return this.ascending ? c : -c;
  }
}

export interface FinderInit {
  filter?: Filter;
  sortOrders?: SortOrder[];
  offset?: number;
  limit?: number;
}

/** What a query asks for: a filter, sort orders, then an offset and a limit; all optional. */
export class Finder {
  filter?: Filter;
  sortOrders?: SortOrder[];
  offset?: number;
  limit?: number;

  constructor(init: FinderInit = {}) {
    this.filter = init.filter;
    this.sortOrders = init.sortOrders;
    this.offset = init.offset;
    this.limit = init.limit;
  }
}
