/*
 * Draws one game, chosen by the `gameid` of the route, in a scrolling area above a fixed play bar.
 * `GameDetails` takes the data and the loading state from `useGameDetails` and shows `GameView`
 * once the details are loaded; until then `UntilLoaded` gets `GameOutline`, a failure text and
 * `retry`. "Play" opens a sheet that lies beside the content in the same dialog scope, through a
 * ref the screen owns. `GameOutline` repeats the frame and panel measures of `GameView`, so a
 * change to the layout of one belongs in the other too.
 */
import { useRef, type RefObject } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text as NativeText,
  useWindowDimensions,
  View,
} from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { colors, fontSizes, spacing } from '../../app/theme';
import type { Screenshot } from '../../backend/replies';
import type { GameRecord } from '../../contract';
import { BottomSheet, type SheetHandle } from '../widgets/BottomSheet';
import { Loading, PlaceholderFrame, PlaceholderLine } from '../widgets/CardPlaceholders';
import { IconButton } from '../widgets/IconButton';
import { FontAwesome5Solid } from '../widgets/icons';
import { LightStatusBar } from '../widgets/LightStatusBar';
import { PrimaryButton } from '../widgets/PrimaryButton';
import { PICTURE_ASPECT } from '../widgets/gameCards';
import { useSafeAreaPadding, useSafeHeight } from '../widgets/SafeArea';
import { ScreenTitle } from '../widgets/ScreenTitle';
import { ScreenshotCarousel } from '../widgets/ScreenshotCarousel';
import { Text } from '../widgets/Text';
import { BehindDialogs, DialogScope } from '../../platform/dialogs/DialogScope';
import { darkScrollbar } from '../../platform/looks/scrollbars';
import { UntilLoaded } from './UntilLoaded';
import { useGameDetails } from './useGameDetails';

/**
 * The back button and the play bar stand outside the choice between outline and game, so both can
 * be pressed before the reply and after a failed load. The scroll view takes the height that the
 * bar leaves: with a safe height of 800 the bar is 80 high, and its button, at 75%, is 60.
 */
export function GameDetails({ navigation, route }: ScreenProps<'gamedetail'>) {
  // Passed on just as the route delivers it, number or text; the tests expect the request to carry
  // it unchanged.
  const { gameid } = route.params;
  // `detailsLoaded` alone decides what is drawn, not the content of `game`. A reply with an empty
  // `data` list counts as loaded and gives a view with empty texts, while one with null `data`
  // leaves the outline branch in place.
  const { detailsLoaded, game, screenshots, detailsWatch, retry } = useGameDetails(gameid);
  const { width } = useWindowDimensions();
  // The sheet is opened through this handle and not through state here, because each render of the
  // screen has effects of its own: it reports an event and runs the advertisement load rule.
  const sheetRef = useRef<SheetHandle>(null);
  const safeHeight = useSafeHeight();

  const goBack = () => navigation.goBack();
  // The optional call makes a press do nothing while no sheet is attached to the ref.
  const startPlaying = () => sheetRef.current?.open();

  return (
    <View style={[styles.screen, useSafeAreaPadding()]} testID="details-screen">
      <LightStatusBar />
      <DialogScope>
        <BehindDialogs>
          <ScrollView
            style={styles.content}
            contentContainerStyle={styles.contentInner}
            {...darkScrollbar}
          >
            {/* First in reading order; drawn over the header picture, and scrolls with it. */}
            <IconButton label="Back" onPress={goBack} style={styles.back} testID="back-button">
              <FontAwesome5Solid
                name="chevron-circle-left"
                size={26}
                color={colors.white}
                aria-hidden
              />
            </IconButton>
            {detailsLoaded ? (
              <GameView game={game} screenshots={screenshots} />
            ) : (
              <>
                <ScreenTitle>Game details</ScreenTitle>
                <UntilLoaded
                  watch={detailsWatch}
                  outline={<GameOutline />}
                  failure="Could not load the game."
                  retry={retry}
                  testID="details-load-failed"
                />
              </>
            )}
          </ScrollView>

          <View style={[styles.playBar, { width, height: safeHeight * 0.1 }]}>
            <PrimaryButton
              label="Play"
              variant="call"
              onPress={startPlaying}
              style={styles.playButton}
              testID="play-button"
            />
          </View>
        </BehindDialogs>
        <ComingSoonSheet sheetRef={sheetRef} />
      </DialogScope>
    </View>
  );
}

/** The game as its reply gave it: the header picture, then the panel of its texts. */
function GameView({ game, screenshots }: { game: GameRecord; screenshots: Screenshot[] }) {
  // The header frame takes a third of the window's height with or without a picture, so the panel
  // and the back button keep their places. In a window 900 high the frame is 300, and the panel
  // starts at 280 because of its overlap.
  const { width, height } = useWindowDimensions();
  // An absent address and an empty one are both falsy, so neither creates an `Image`; the empty
  // frame then shows the black of the screen.
  const headerImage = game.headerimage;
  return (
    <>
      <View style={{ width, height: height / 3 }}>
        {headerImage ? (
          <Image
            source={{ uri: headerImage }}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            accessibilityLabel={`${game.gamename} header picture`}
          />
        ) : null}
      </View>
      <View style={[styles.panel, { width }]}>
        <View style={styles.texts}>
          <Text preset="fine" style={styles.caption}>
            Title
          </Text>
          <Text
            preset="headline"
            style={styles.heading}
            accessibilityRole="header"
            aria-level={1}
            testID="game-title"
          >
            {game.gamename}
          </Text>
          <Text preset="fine" style={styles.caption}>
            Screen Shot
          </Text>
        </View>
        <ScreenshotCarousel pictures={screenshots} testID="screenshot-carousel" />
        <View style={styles.texts}>
          <Text preset="fine" style={styles.caption}>
            Description
          </Text>
          <Text
            preset="subhead"
            style={styles.heading}
            adjustsFontSizeToFit
            testID="game-description"
          >
            {game.gamedescription}
          </Text>
          <LabelLine label="Game Developer : " value={game.gamedeveloper} />
          <LabelLine label="Game Publisher : " value={game.gamepublisher} />
          <LabelLine label="Release Date : " value={game.gamedate} />
        </View>
      </View>
    </>
  );
}

/** The header picture and the panel in outline, while the game is on its way. */
function GameOutline() {
  // The sizes come from the window, as in `GameView`, so the frame and the panel do not jump when
  // the game replaces the outline. The shares of the description lines serve as their keys too, so
  // they have to stay distinct.
  const { width, height } = useWindowDimensions();
  // The first screenshot's slot, centred: in a window 400 wide the slot is 380, its left margin
  // 10, and the frame drawn in it 375.
  const shotWidth = 0.95 * width;
  // Leaves 32 for the two sides together. At a width of 400 this gives 368, so the description
  // lines are 368, 331.2 and 220.8 wide, and the title line stops at its limit of 220. In windows
  // narrower than 252 the title line shrinks with the text width.
  const textWidth = width - 32;
  return (
    <Loading label="Loading game" testID="details-placeholder">
      <PlaceholderFrame style={{ width, height: height / 3, borderRadius: 0 }} />
      <View style={[styles.panel, { width }]}>
        <View style={styles.texts}>
          <View style={styles.placeholderCaption}>
            <PlaceholderLine width={36} height={10} />
          </View>
          <PlaceholderLine width={Math.min(220, textWidth)} height={30} />
          <View style={styles.placeholderCaption}>
            <PlaceholderLine width={64} height={10} />
          </View>
        </View>
        <View style={[styles.placeholderShot, { marginLeft: (width - shotWidth) / 2 }]}>
          <PlaceholderFrame style={{ width: shotWidth - 5, aspectRatio: PICTURE_ASPECT }} />
        </View>
        <View style={styles.texts}>
          <View style={styles.placeholderCaption}>
            <PlaceholderLine width={64} height={10} />
          </View>
          {[1, 0.9, 0.6].map((share) => (
            <View key={share} style={styles.placeholderText}>
              <PlaceholderLine width={textWidth * share} height={18} />
            </View>
          ))}
        </View>
      </View>
    </Loading>
  );
}

/**
 * Label and value are nested in one native text, so they flow as a single run: a long value wraps
 * under its label, and a search finds both as one text, such as "Game Developer : Nova Works". An
 * absent value leaves the label alone.
 */
function LabelLine({ label, value }: { label: string; value: string }) {
  return (
    // The line itself sets no face: each part brings its own.
    <NativeText style={styles.labelLine}>
      <Text preset="label">{label}</Text>
      <Text preset="detail">{value}</Text>
    </NativeText>
  );
}

/** Announces that the game is not playable yet; dismissed with the sheet's own gesture. */
function ComingSoonSheet({ sheetRef }: { sheetRef: RefObject<SheetHandle | null> }) {
  // The parent owns the ref and passes it as an ordinary prop; it is attached to `BottomSheet`
  // here, so the parent's `open()` reaches the sheet without any state in between.
  return (
    <BottomSheet ref={sheetRef} heightShare={0.3} label="Coming Soon" testID="coming-soon-sheet">
      <View style={styles.sheetContent}>
        <Text style={styles.comingSoon} accessibilityRole="header">
          Coming Soon
        </Text>
        <Text style={styles.availableSoon}>Game will be available soon</Text>
      </View>
    </BottomSheet>
  );
}

/** How far the panel under the header picture rises over the picture's lower edge. */
const PANEL_OVERLAP = 20;

/**
 * The panel's negative margin pulls it over the header picture, and it is drawn on top because it
 * comes later in the tree. The play button is sized in percentages of the play bar, so the bar
 * needs the explicit width and height it is given inline.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  content: { flex: 1 },
  // Fills the view even while empty, so the back button can be pressed from the start.
  contentInner: { flexGrow: 1 },
  // Above the header picture that follows it in the tree.
  back: { position: 'absolute', top: spacing.sm, left: spacing.sm, zIndex: 1 },
  panel: {
    marginTop: -PANEL_OVERLAP,
    paddingTop: spacing.lgMinus,
    paddingBottom: spacing.lg,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    backgroundColor: colors.statusBar,
  },
  texts: { paddingHorizontal: spacing.md },
  caption: { color: colors.grey, marginTop: spacing.smPlus },
  heading: { color: colors.white },
  labelLine: { marginTop: spacing.smMinus, color: colors.white },
  playBar: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.black },
  playButton: { width: '90%', height: '75%', borderRadius: 12 },
  placeholderCaption: { marginTop: spacing.smPlus, marginBottom: spacing.xxs },
  placeholderShot: { paddingTop: spacing.lgMinus },
  placeholderText: { marginTop: spacing.xs },
  sheetContent: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.xsPlus },
  // Running text, drawn larger in this sheet than anywhere else.
  comingSoon: { fontSize: fontSizes.xlPlus, color: colors.black },
  availableSoon: { fontSize: fontSizes.lg, color: colors.black },
});
