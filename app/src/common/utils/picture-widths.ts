/**
 * The widths, in device pixels, the server draws its own pictures at
 * (`?w=`); it refuses any other. The server's tests hold it equal to the
 * server's own list.
 */
export const PICTURE_WIDTHS = [240, 360, 480, 640, 750] as const
