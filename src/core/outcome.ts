// What became of a command sent to the panel, in the one form every screen reads: carried out
// (with the document it answered, where it answers one), taken with its answer lost, or failed.
// A screen decides only what it does with each; it never sorts failure kinds out for itself.
import {
  FormatFailure,
  LOST_ANSWER_TEXT,
  LostAnswerFailure,
  TimeoutFailure,
  TransportFailure,
  failureText,
  headBefore,
} from './failure';
import type { JsonObject } from './json';
import { panelText } from './panel_text';

export type CommandOutcome<T = undefined> =
  | { readonly kind: 'done'; readonly answer: T }
  /**
   * Answered 200, and then the body was lost or is not the document it should be: the panel did
   * take the command, but what it answered is unknown.
   */
  | {
      readonly kind: 'lost';
      /** "Komut gönderildi, yanıt okunamadı". */
      readonly text: string;
      readonly failure: LostAnswerFailure;
    }
  /** Refused, or never answered: the text to show, and the failure for a screen that looks at its kind. */
  | { readonly kind: 'failed'; readonly text: string; readonly failure: unknown };

function lost(failure: LostAnswerFailure): CommandOutcome<never> {
  return { kind: 'lost', text: LOST_ANSWER_TEXT, failure };
}

/**
 * The outcome of a command whose answer, a JSON object, is `answer`, taken by the given reader: a
 * format failure of the reading means the answer is lost. Never fails, but for a fault of the
 * reader itself.
 */
export async function outcomeOf<T>(
  answer: Promise<JsonObject>,
  read: (doc: JsonObject) => T,
): Promise<CommandOutcome<T>> {
  let doc: JsonObject;
  try {
    doc = await answer;
  } catch (e) {
    if (e instanceof LostAnswerFailure) return lost(e);
    // A refusal's text is the panel's own.
    return { kind: 'failed', text: panelText(failureText(e)), failure: e };
  }
  try {
    return { kind: 'done', answer: read(doc) };
  } catch (e) {
    if (e instanceof FormatFailure) return lost(new LostAnswerFailure(e));
    throw e;
  }
}

/**
 * A failed command whose answer never showed its status line: it timed out, or its connection was
 * reset or cut, before any. The panel may have carried it out all the same (a gateway that holds
 * short answers, a connection cut after the panel acted), so what it changed is to be read again,
 * never assumed. A refusal by status was not carried out.
 */
export function statusUnseen(outcome: CommandOutcome<unknown>): boolean {
  if (outcome.kind !== 'failed') return false;
  const { failure } = outcome;
  return (
    (failure instanceof TimeoutFailure || failure instanceof TransportFailure) &&
    headBefore(failure) === undefined
  );
}

/** For a command whose answer holds nothing the app reads. */
export function nothing(): undefined {
  return undefined;
}
