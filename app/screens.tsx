// Phones: every screen is in the one bundle the app starts from.
export { GameDetails } from '../screens/catalogue/GameDetails';
export { SeeMore } from '../screens/catalogue/SeeMore';
export { Profile } from '../screens/profile/Profile';
