/** The one position source shared by home, search and the nearby map. */
export class LocationService {}
