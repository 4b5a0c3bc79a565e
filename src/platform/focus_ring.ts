// The keyboard focus ring: the phone draws its own, so there is nothing to add (the web build
// draws one of its own).

export function drawFocusRing(): void {}
