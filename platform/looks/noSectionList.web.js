// Animated.SectionList in the browser build, where it is left out (see metro.config.js): the app
// draws no section list. Drawing one says so rather than drawing nothing.
export default function AnimatedSectionList() {
  throw new Error(
    'Animated.SectionList is left out of the browser build (metro.config.js): draw a SectionList, or take it back in there.',
  );
}
