// The app's one dialog service; main.tsx mounts its host, each screen's real dependencies use it.
import { DialogCenter } from './dialogs';

export const appDialogs = new DialogCenter();
