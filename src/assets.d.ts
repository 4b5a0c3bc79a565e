/**
 * Types the default import of a `.txt` file as a number.
 */
declare module '*.txt' {
  const asset: number;
  export default asset;
}
