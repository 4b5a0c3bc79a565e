// Dialogs as promises. A state object asks through the `Dialogs` of its dependencies and awaits
// the answer; dismissing a dialog in any way answers no (or nothing), and nothing ever rejects.
// `DialogCenter` is the real service: it keeps the open dialogs as data for the one host that
// draws them (dialog_host.tsx), so everything here runs without React.

/** A line under a dialog's text, in a colour that carries a meaning. */
export interface DialogLine {
  readonly text: string;
  readonly color?: string;
}

export interface ConfirmSpec {
  readonly title: string;
  readonly text: string;
  readonly lines?: readonly DialogLine[];
  /** The label of the button that answers yes. */
  readonly yes: string;
  /** The yes button's fill; the theme's primary colour when absent. */
  readonly yesColor?: string;
}

export interface FieldSpec {
  readonly label: string;
  readonly numeric?: boolean;
  /** Each character drawn as "•". */
  readonly hidden?: boolean;
  /** An eye button at the field's right end shows and hides the characters of a hidden field. */
  readonly revealable?: boolean;
  readonly maxLength?: number;
  /** Takes the keyboard focus when the dialog opens. */
  readonly autoFocus?: boolean;
  /** The keyboard's submit key acts as the yes button. */
  readonly submits?: boolean;
}

export interface FormSpec {
  readonly title: string;
  readonly text?: string;
  readonly fields: readonly FieldSpec[];
  /** Small grey text below the fields. */
  readonly note?: string;
  readonly yes: string;
  /**
   * Called on yes with the texts as typed; false keeps the dialog open with the texts as they are.
   */
  readonly accept?: (values: readonly string[]) => boolean;
}

export interface NoticeSpec {
  readonly title: string;
  readonly text: string;
  /** The one button, which closes it. */
  readonly ok: string;
}

export interface ChoiceSpec<T> {
  readonly title: string;
  readonly options: readonly { readonly label: string; readonly value: T }[];
}

export interface Dialogs {
  /** True only when the yes button was pressed. */
  confirm(content: ConfirmSpec, signal?: AbortSignal): Promise<boolean>;
  /** The fields' texts as typed when yes was pressed (and accepted), else nothing. */
  form(content: FormSpec, signal?: AbortSignal): Promise<readonly string[] | undefined>;
  /** Resolves when the notice is closed, in whatever way. */
  notice(content: NoticeSpec, signal?: AbortSignal): Promise<void>;
  choose<T>(content: ChoiceSpec<T>, signal?: AbortSignal): Promise<T | undefined>;
}

/** The "Vazgeç" of every dialog that has a no. */
export const CANCEL_LABEL = 'Vazgeç';

/**
 * The same service, except that every dialog also ends, answering no, when the signal that
 * `lifetime` gives at the time of asking is aborted, whether or not the service honours it.
 */
export function boundDialogs(dialogs: Dialogs, lifetime: () => AbortSignal): Dialogs {
  function bound<T>(ask: (signal: AbortSignal) => Promise<T>, none: T): Promise<T> {
    const signal = lifetime();
    if (signal.aborted) return Promise.resolve(none);
    return new Promise<T>((resolve) => {
      const onAbort = () => resolve(none);
      signal.addEventListener('abort', onAbort, { once: true });
      ask(signal).then(
        (answer) => {
          signal.removeEventListener('abort', onAbort);
          resolve(signal.aborted ? none : answer);
        },
        () => {
          signal.removeEventListener('abort', onAbort);
          resolve(none);
        },
      );
    });
  }
  return {
    confirm: (content) => bound((s) => dialogs.confirm(content, s), false),
    form: (content) => bound((s) => dialogs.form(content, s), undefined),
    notice: (content) => bound((s) => dialogs.notice(content, s), undefined),
    choose: <T>(content: ChoiceSpec<T>) =>
      bound<T | undefined>((s) => dialogs.choose(content, s), undefined),
  };
}

/** One open dialog as the host draws it. `answer` closes it; the first answer counts. */
export type OpenDialog =
  | {
      readonly id: number;
      readonly kind: 'confirm';
      readonly content: ConfirmSpec;
      answer(yes: boolean): void;
    }
  | {
      readonly id: number;
      readonly kind: 'form';
      readonly content: FormSpec;
      /** Yes with the texts typed (kept open while `accept` refuses them), or no. */
      answer(values: readonly string[] | undefined): void;
    }
  | { readonly id: number; readonly kind: 'notice'; readonly content: NoticeSpec; answer(): void }
  | {
      readonly id: number;
      readonly kind: 'choice';
      readonly content: ChoiceSpec<unknown>;
      answer(index: number | undefined): void;
    };

/** The real dialog service: open dialogs as a list the host draws, newest last. */
export class DialogCenter implements Dialogs {
  private open: readonly OpenDialog[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The open dialogs, a new array after every change. */
  readonly snapshot = (): readonly OpenDialog[] => this.open;

  confirm(content: ConfirmSpec, signal?: AbortSignal): Promise<boolean> {
    return this.show(signal, false, (id, done) => ({
      id,
      kind: 'confirm',
      content,
      answer: (yes: boolean) => done(yes),
    }));
  }

  form(content: FormSpec, signal?: AbortSignal): Promise<readonly string[] | undefined> {
    return this.show<readonly string[] | undefined>(signal, undefined, (id, done) => ({
      id,
      kind: 'form',
      content,
      answer: (values: readonly string[] | undefined) => {
        if (values !== undefined && content.accept !== undefined && !content.accept(values)) return;
        done(values === undefined ? undefined : [...values]);
      },
    }));
  }

  notice(content: NoticeSpec, signal?: AbortSignal): Promise<void> {
    return this.show<void>(signal, undefined, (id, done) => ({
      id,
      kind: 'notice',
      content,
      answer: () => done(undefined),
    }));
  }

  choose<T>(content: ChoiceSpec<T>, signal?: AbortSignal): Promise<T | undefined> {
    return this.show<T | undefined>(signal, undefined, (id, done) => ({
      id,
      kind: 'choice',
      content,
      answer: (index: number | undefined) =>
        done(index === undefined ? undefined : content.options[index]?.value),
    }));
  }

  private show<T>(
    signal: AbortSignal | undefined,
    none: T,
    make: (id: number, done: (answer: T) => void) => OpenDialog,
  ): Promise<T> {
    if (signal?.aborted) return Promise.resolve(none);
    return new Promise<T>((resolve) => {
      let dialog: OpenDialog | undefined;
      const done = (answer: T) => {
        if (dialog === undefined || !this.open.includes(dialog)) return;
        signal?.removeEventListener('abort', onAbort);
        this.set(this.open.filter((d) => d !== dialog));
        resolve(answer);
      };
      const onAbort = () => done(none);
      dialog = make(this.nextId++, done);
      signal?.addEventListener('abort', onAbort, { once: true });
      this.set([...this.open, dialog]);
    });
  }

  private set(open: readonly OpenDialog[]): void {
    this.open = open;
    for (const listener of [...this.listeners]) listener();
  }
}
