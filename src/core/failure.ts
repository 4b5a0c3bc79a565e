// The kinds of failure that screens tell apart. A screen decides by kind and shows the text; it
// never reads meaning out of a text. Request failures (time-out, transport, cancel) live in http.ts.

/** An answer the panel service or a door station gave but that is not accepted. */
export class ServiceError extends Error {
  override name = 'ServiceError';
  constructor(
    message: string,
    /** The answer's HTTP status. */
    readonly status: number,
    /** Whether the answer was a redirect (a gateway's way of refusing a token). */
    readonly redirect = false,
  ) {
    super(message);
  }
}

/** An answer whose body cannot be read as the document it should be. */
export class FormatFailure extends Error {
  override name = 'FormatFailure';
}

/**
 * A command answered with status 200 whose body was then lost or unreadable (stalled past the
 * time-out, cut, too large, not UTF-8, not JSON): the service did take the command, but what it
 * answered is unknown. The text is the read's own.
 */
export class LostAnswer extends Error {
  override name = 'LostAnswer';
  constructor(
    /** Why the body could not be read. */
    readonly reason: Error,
  ) {
    super(reason.message);
  }
}

/** What a screen shows for a LostAnswer: the command went, its answer did not come back. */
export const LOST_ANSWER_TEXT = 'Komut gönderildi, yanıt okunamadı';

/** A refused service token: a 403, or a gateway's redirect to its login page. */
export function isRefusal(failure: unknown): boolean {
  return failure instanceof ServiceError && (failure.status === 403 || failure.redirect);
}

/** The text of a failure as screens show it: its message, without a leading "Exception: ". */
export function failureText(failure: unknown): string {
  const text =
    failure instanceof Error
      ? failure.message
      : typeof failure === 'string'
        ? failure
        : 'Bilinmeyen hata';
  return text.replace('Exception: ', '');
}
