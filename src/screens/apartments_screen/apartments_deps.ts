// The real outside world of the directory.
import { Api } from '../../core/api';
import { appDialogs } from '../../ui/app_dialogs';
import type { ApartmentsDeps } from './apartments_state';

export const realApartmentsDeps: ApartmentsDeps = {
  apartments: () => Api.apartments(),
  dialogs: appDialogs,
};
