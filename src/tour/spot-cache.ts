// Where each tour stop is stood at, found once per height map: making a map empties it.

export const spotCache = new Map<unknown, unknown>();
