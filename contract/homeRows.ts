// The home screen's rows, top to bottom. The catalogue reply (`test`) carries one list per row
// under `field`; "See more" asks `seemore` for the row's category by its `slug`; the screen shows
// `title` above the row. Adding a row here adds it to the reply, the server's categories and
// the screen.
export const HOME_ROWS = [
  { title: 'Action', slug: 'Action', field: 'Action' },
  { title: 'Battle Royal', slug: 'Battle-Royal', field: 'Battle' },
  { title: 'Free To Play', slug: 'Free-To-Play', field: 'Free' },
  { title: 'Adventure', slug: 'Adventure', field: 'Adventure' },
  { title: 'Racing', slug: 'Racing', field: 'Racing' },
  { title: 'Open World', slug: 'Open-World', field: 'open' },
  { title: 'Sports', slug: 'Sports', field: 'Sports' },
  { title: 'Multi Player', slug: 'Multi-Player', field: 'multi' },
] as const;

export type HomeRow = (typeof HOME_ROWS)[number];
/** A category's slug, as `seemore` and `searchincategory` take it. */
export type Category = HomeRow['slug'];
/** The reply field of the featured strip above the rows. */
export const FEATURED_FIELD = 'Header';
/** A field of the catalogue reply: the featured strip's or a row's. */
export type CatalogueField = typeof FEATURED_FIELD | HomeRow['field'];

/** The category slugs, in the order of the rows. */
export const CATEGORIES: readonly Category[] = HOME_ROWS.map((row) => row.slug);
/** The catalogue reply's fields: the featured strip first, then the rows in order. */
export const CATALOGUE_FIELDS: readonly CatalogueField[] = [
  FEATURED_FIELD,
  ...HOME_ROWS.map((row) => row.field),
];

export function isCategory(value: string): value is Category {
  return (CATEGORIES as readonly string[]).includes(value);
}
