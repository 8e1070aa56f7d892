/** Each of the prompt's three calendar pictures takes this room. */
export const BUMPER_PICTURE_WIDTH = 115;
export const BUMPER_PICTURE_HEIGHT = 78;
