// The building's directory of flats and their intercom extensions.
import { ApartmentsPage } from './apartments_page';
import { realApartmentsDeps } from './apartments_deps';
import { _ApartmentsScreenState } from './apartments_state';

export const APARTMENTS_TITLE = 'Daire Ara';

export function ApartmentsScreen() {
  return <ApartmentsPage createState={() => new _ApartmentsScreenState(realApartmentsDeps)} />;
}
