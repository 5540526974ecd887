/** On a wide browser window the app keeps a phone's width, at most this many points, in the middle. */
export const COLUMN_MAX_WIDTH = 480;
