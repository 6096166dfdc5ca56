// Every screen comes with the rest of the app: on phones in the one bundle the app starts from,
// in a browser in the bundle fetched while the splash is on view.
export { GameDetails } from '../screens/catalogue/GameDetails';
export { SeeMore } from '../screens/catalogue/SeeMore';
export { Profile } from '../screens/profile/Profile';
