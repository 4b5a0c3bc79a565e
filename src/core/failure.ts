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
