import { Nav } from '../../navigation/route_manager';

const SHOWN_MS = 2000;

export interface EntryErrorColours {
  background: string;
  textColor: string;
}

const WHITE_ON_NEAR_BLACK: EntryErrorColours = { background: '#1C1C1C', textColor: '#ffffff' };

/** The bottom bar "Error :" of a refused account request, 16 units from the edges. */
export function showEntryError(message: string, colours: EntryErrorColours = WHITE_ON_NEAR_BLACK): void {
  Nav.showSnackbar({
    title: 'Error :',
    message,
    durationMs: SHOWN_MS,
    position: 'bottom',
    margin: 16,
    radius: 8,
    ...colours,
  });
}
