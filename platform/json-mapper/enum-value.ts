/**
 * Base of the app's enumerations: a fixed list of values, each with its position and name. Values are single
 * instances, compared with `===`. The type name is written out by each enumeration (minified builds rename
 * classes, so it cannot come from the class itself).
 */
export abstract class EnumValue {
  protected constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  abstract get typeName(): string;

  /** "TransferStatus.completed" */
  toString(): string {
    return `${this.typeName}.${this.name}`;
  }
}

/** An enumeration class: its constructor and its values in index order. */
export interface EnumClass<E extends EnumValue = EnumValue> {
  readonly prototype: E;
  readonly values: readonly E[];
}
