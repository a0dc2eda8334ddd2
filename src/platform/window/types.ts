/**
 * Width and height together, the shape both builds' layout code returns.
 */
export interface WindowSize {
  width: number;
  height: number;
}
