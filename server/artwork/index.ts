// Generated artwork: every game's card, header and screenshots, the default profile picture and
// user avatars are drawn with canvas. One file per concern: the pictures' sizes (geometry), their
// colours (palettes), each category's shapes (motifs), the lettering (titleLayout, hud), avatars
// and the encoding; gameArt puts a game's picture together.
export { initialsOf, renderAvatar, renderDefaultProfile } from './avatars';
export { ART_VERSION, artTag, drawGameArt, renderGameArt, type ArtSubject } from './gameArt';
export { ART_KINDS, AVATAR_SIZE, keptArea, type ArtKind, type Box } from './geometry';
export type { TitleLayout } from './titleLayout';
