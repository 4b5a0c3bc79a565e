// The slice of React's test renderer that the budget workload uses (the package has no types).
declare module 'react-test-renderer' {
  import type { ReactElement } from 'react';

  export function create(element: ReactElement): { unmount(): void };
}
