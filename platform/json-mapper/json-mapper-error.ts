import { FormatError } from '@platform/datetime/date-time';

/** Base of every failure of the mapper; `path` names where in the record it happened. */
export class JsonMapperError extends Error {
  override name = 'JsonMapperError';
  readonly path: string[] = [];
  private readonly detail: string;

  constructor(detail: string, options?: { cause?: unknown }) {
    super(detail, options);
    this.detail = detail;
  }

  /** Adds the enclosing member or element, outermost last to be added. */
  at(segment: string): this {
    this.path.unshift(segment);
    this.message = `${this.path.join('')}: ${this.detail}`.replace(/^\./, '');
    return this;
  }
}

/** JSON text that is not well-formed; `cause` holds the decoder's error. */
export class JsonFormatError extends FormatError {
  override name = 'JsonFormatError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** A JSON value of another type than the member's, or null where no null is allowed. */
export class JsonTypeError extends JsonMapperError {
  override name = 'JsonTypeError';
}

/** A class that has no descriptor was met while reading or writing. */
export class MissingDescriptorError extends JsonMapperError {
  override name = 'MissingDescriptorError';
}

/** One record reached at two different depths of one write (a cycle, or an entry beside its own parent). */
export class CircularReferenceError extends JsonMapperError {
  override name = 'CircularReferenceError';
}
