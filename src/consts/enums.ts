/**
 * The drawer's destinations. Compared by identity only: neither their order nor their names
 * are ever stored or shown.
 */
export enum DrawerIndex {
  HOME = 'HOME',
  About = 'About',
  Rate = 'Rate',
  Lanaguage = 'Lanaguage',
}
