// Stands in for the request layer's platform side where the camera path runs on the Hermes
// command line: the workload hands its streams in itself and never sends a request.
export function platformFetch(): never {
  throw new Error('no requests on the Hermes command line');
}
