/** The two reply codes that mean failure; every other code, 0 included, lets a reply through. */
export class ResponseCode {
  /** the server refused or failed the request; "msg" says why */
  static readonly error = -1;
  /** the server refused the sign-in token (signed in elsewhere) */
  static readonly accessTokenException = -2;
}
