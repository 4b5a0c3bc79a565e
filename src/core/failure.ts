// Every kind of failure that screens tell apart, each named `…Failure`: what the service answered,
// what could not be read, and what became of the request itself. A screen decides by kind and
// shows the text (the message); it never reads meaning out of a text. Input refused before anything
// is sent (a typed host, a build setting) is an `…Error` of its own module.

/**
 * What the status line and headers of an answer say: part of every answer, and of a failure
 * that came after them.
 */
export interface Head {
  /** 0 for a redirect the browser hides (an "opaqueredirect" answer). */
  status: number;
  contentType: string | null;
  /** A redirect answer, or one the browser hid because it was a redirect. */
  redirect: boolean;
}

/** An answer the panel service or a door station gave but that is not accepted. */
export class ServiceFailure extends Error {
  override name = 'ServiceFailure';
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
export class LostAnswerFailure extends Error {
  override name = 'LostAnswerFailure';
  constructor(
    /** Why the body could not be read. */
    readonly reason: Error,
  ) {
    super(reason.message);
  }
}

/** What a screen shows for a LostAnswerFailure: the command went, its answer did not come back. */
export const LOST_ANSWER_TEXT = 'Komut gönderildi, yanıt okunamadı';

export class RequestFailure extends Error {
  override name = 'RequestFailure';
  constructor(
    message: string,
    /**
     * The answer's status line and headers when they had arrived before the failure: the request
     * did reach the service, whatever became of the body.
     */
    readonly head?: Head,
  ) {
    super(message);
  }
}

export class TimeoutFailure extends RequestFailure {
  override name = 'TimeoutFailure';
  constructor(
    readonly timeoutMs: number,
    head?: Head,
  ) {
    super(`Zaman aşımı (${Math.round(timeoutMs / 1000)} sn)`, head);
  }
}

export class TransportFailure extends RequestFailure {
  override name = 'TransportFailure';
  constructor(head?: Head) {
    super('Sunucuya bağlanılamadı', head);
  }
}

export class CancelledFailure extends RequestFailure {
  override name = 'CancelledFailure';
  constructor(head?: Head) {
    super('İstek iptal edildi', head);
  }
}

/** A whole answer that grew past its cap: the hosts are typed by hand, the weather is public. */
export class TooLargeFailure extends RequestFailure {
  override name = 'TooLargeFailure';
  constructor(
    readonly maxBytes: number,
    head?: Head,
  ) {
    super('Yanıt çok büyük', head);
  }
}

/**
 * The status line and headers an answer had sent before its body failed (stalled past the
 * time-out, cut, too large); undefined when the failure came before them or is no request failure.
 */
export function headBefore(failure: unknown): Head | undefined {
  return failure instanceof RequestFailure ? failure.head : undefined;
}

/** Plain http is for loopback only: the service token must never cross a network in the clear. */
export class InsecureRequestFailure extends RequestFailure {
  override name = 'InsecureRequestFailure';
  constructor() {
    super('Şifresiz bağlantı yalnızca bu cihazdaki sunuculara açık');
  }
}

export class JsonFormatFailure extends FormatFailure {
  override name = 'JsonFormatFailure';
}

/** Bytes that are not the text they should be: an unreadable answer like any other. */
export class TextFormatFailure extends FormatFailure {
  override name = 'TextFormatFailure';
}

export class DocumentTypeFailure extends FormatFailure {
  override name = 'DocumentTypeFailure';
}

export class WeatherFormatFailure extends FormatFailure {
  override name = 'WeatherFormatFailure';
}

/** A refused service token: a 403, or a gateway's redirect to its login page. */
export function isRefusal(failure: unknown): boolean {
  return failure instanceof ServiceFailure && (failure.status === 403 || failure.redirect);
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
