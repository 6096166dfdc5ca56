export interface PictureProps {
  uri: string;
  /** What the picture shows, for a screen reader; without one it is decoration. */
  label?: string;
}
