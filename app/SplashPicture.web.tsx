// Browsers: the logo as one plain <img>, which the browser starts to fetch as soon as it is in the
// page and paints once decoded. react-native-web's Image asks for the picture from an effect and
// shows it with one more render, which puts the page's first paint after both.
const logo: { uri: string } = require('../Img/logo.webp');

/** The splash's logo, `width` by `height`. */
export function SplashPicture({ width, height }: { width: number; height: number }) {
  return (
    <img
      src={logo.uri}
      alt="logo"
      draggable={false}
      style={{ width, height, objectFit: 'contain', display: 'block' }}
    />
  );
}
