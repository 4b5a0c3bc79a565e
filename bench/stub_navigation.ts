// Stands in for the navigator's context on the Hermes command line: the workload gives each view
// the answer of the screen that holds it (covered or on top), with no navigator behind it.
import { createContext } from 'react';

export const NavigationContext = createContext<unknown>(undefined);
