// What the page's pieces are handed to open other screens. A piece drawn without one of them (as
// in its own tests) shows that control disabled.
export interface Destinations {
  readonly setup?: () => void;
  readonly security?: () => void;
  readonly cameras?: () => void;
  readonly apartments?: () => void;
  readonly panelSettings?: () => void;
}
