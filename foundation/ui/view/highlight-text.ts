/** The record type of a highlighted word; it carries nothing. */
export class HighlightedWord {}
