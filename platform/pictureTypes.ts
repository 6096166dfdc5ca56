export interface PictureProps {
  uri: string;
  /** What the picture shows, for a screen reader; without one it is decoration. */
  label?: string;
  /**
   * How soon the browser should fetch it beside the page's other pictures: `high` for the first
   * pictures a person sees, `low` for those further down.
   */
  priority?: 'high' | 'low';
}
